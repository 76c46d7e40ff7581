// Small rules the content tests hold the site's written copy to: sentence counts and lengths.

/** The sentences of a text: split after ".", "!" or "?" followed by white space and a capital or digit. */
export function sentences(text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  return trimmed.split(/(?<=[.!?])\s+(?=[A-Z0-9\u201c"'(])/);
}

/** True when the text is whole sentences: it ends with a full stop, a question or an exclamation mark. */
export function endsAsSentence(text: string): boolean {
  return /[.!?]["\u201d]?$/.test(text.trim());
}
