// Who is signed in, as the server hands it to the browser: the session service makes it from the
// account record, the browser reads it from the session answer.
export interface SessionUser {
  id: string;
  name?: string;
  email: string;
}
