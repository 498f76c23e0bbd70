/**
 * A value written into a page's inline script as a JavaScript literal that
 * no text can end the script with: "<" as \u003c, and the line separators
 * that older script parsers take for line ends escaped too.
 */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}
