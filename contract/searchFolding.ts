/**
 * How search texts compare: each character is taken in its Unicode
 * compatibility form (NFKC), so that the full-width letters and digits that
 * Chinese keyboards type in full-width mode ("ＺＡＲＡ", "２１") match
 * their ASCII forms, and Latin letters ignore their case. A character whose
 * compatibility form is longer than one character ("㈱") stays as it is, so
 * a folded text keeps its length and a match position in it is the same
 * position in the original. Chinese characters compare as they are.
 */
export function foldSearchText(text: string): string {
  let folded = "";
  for (const char of text) {
    const compatible = char.normalize("NFKC");
    folded += compatible.length === char.length ? compatible : char;
  }
  return folded.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** Where `part` first occurs in `text`, both folded as search texts; -1 when it does not occur. */
export function indexOfFolded(text: string, part: string): number {
  return foldSearchText(text).indexOf(foldSearchText(part));
}
