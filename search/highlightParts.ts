import { indexOfFolded } from "@/contract/searchFolding";

/** A name cut around the first place where the typed text occurs; `match` is empty when it does not occur. */
export interface HighlightParts {
  before: string;
  match: string;
  after: string;
}

/** Cuts `name` around the first occurrence of `typed`, both folded as search texts (full-width forms, Latin case). */
export function highlightParts(name: string, typed: string): HighlightParts {
  const at = typed === "" ? -1 : indexOfFolded(name, typed);
  if (at < 0) return { before: name, match: "", after: "" };
  return {
    before: name.slice(0, at),
    match: name.slice(at, at + typed.length),
    after: name.slice(at + typed.length),
  };
}
