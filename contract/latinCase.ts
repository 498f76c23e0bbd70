/**
 * Matching that ignores the case of Latin letters only: "zara" finds "ZARA",
 * while every other character (Chinese among them) compares as it is. Only
 * A to Z are folded, so a text keeps its length and a match position in the
 * folded text is the same position in the original.
 */
export function foldLatinCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** Where `part` first occurs in `text`, ignoring the case of Latin letters; -1 when it does not occur. */
export function indexOfIgnoringLatinCase(text: string, part: string): number {
  return foldLatinCase(text).indexOf(foldLatinCase(part));
}
