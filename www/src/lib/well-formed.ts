/**
 * Text with every lone half of a two-unit character replaced by U+FFFD. Percent-encoding (and UTF-8
 * in general) refuses a lone half, so text on its way into a data URL goes through here first.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}
