import { indexOfIgnoringLatinCase } from "../contract/latinCase";

/** A name cut around the first place where the typed text occurs; `match` is empty when it does not occur. */
export interface HighlightParts {
  before: string;
  match: string;
  after: string;
}

/** Cuts `name` around the first occurrence of `typed`, ignoring the case of Latin letters. */
export function highlightParts(name: string, typed: string): HighlightParts {
  const at = typed === "" ? -1 : indexOfIgnoringLatinCase(name, typed);
  if (at < 0) return { before: name, match: "", after: "" };
  return {
    before: name.slice(0, at),
    match: name.slice(at, at + typed.length),
    after: name.slice(at + typed.length),
  };
}
