/**
 * The one rule by which every request address of the app is written:
 * base + path + "?" + key=value pairs joined by "&", in the caller's order.
 * Keys are written as they are; every value is percent-encoded as a URL query
 * component in UTF-8 so that no value can add, end or change a pair. Only
 * letters, digits and - _ . ~ stay as they are. Numbers are written in their
 * shortest decimal form that reads back to the same value.
 */
export type QueryValue = string | number;
export type QueryPairs = readonly (readonly [string, QueryValue])[];
/**
 * The pairs of a query whose keys and values are those of the record type
 * `Q` (an operation's query in contract/), in any order, each key any number
 * of times.
 */
export type QueryPairsOf<Q> = readonly {
  [K in keyof Q & string]: readonly [K, Q[K] & QueryValue];
}[keyof Q & string][];

const REPLACEMENT_CHARACTER = "\uFFFD";

/**
 * The text with every lone surrogate (half of a pair without its other half,
 * as a pasted or cut text can hold) replaced by U+FFFD, so that it has a
 * UTF-8 form; `encodeURIComponent` throws on a lone surrogate.
 */
export function wellFormedText(text: string): string {
  let result = "";
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    result += text.slice(start, i) + REPLACEMENT_CHARACTER;
    start = i + 1;
  }
  return start === 0 ? text : result + text.slice(start);
}

/**
 * Percent-encodes one query value; `encodeURIComponent` alone leaves ! ' ( ) *
 * as they are. A lone surrogate is written as U+FFFD.
 */
export function encodeQueryValue(value: QueryValue): string {
  const text = typeof value === "number" ? String(value) : wellFormedText(value);
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Composes `base` + `path` + "?" + the encoded pairs; with no pairs, no "?" is written. */
export function composeUrl<Q = Record<string, QueryValue>>(
  base: string,
  path: string,
  pairs: QueryPairsOf<Q> = [],
): string {
  if (pairs.length === 0) return base + path;
  return base + path + "?" + pairs.map(([key, value]) => key + "=" + encodeQueryValue(value)).join("&");
}
