// The credits a new account starts with: the credits service grants this balance, and the plans, the
// FAQ and the sign-in page say it, so what the pages promise and what the server gives never differ.
export const STARTING_CREDITS = 100;
