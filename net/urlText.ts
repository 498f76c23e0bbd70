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

/** Percent-encodes one query value; `encodeURIComponent` alone leaves ! ' ( ) * as they are. */
export function encodeQueryValue(value: QueryValue): string {
  const text = typeof value === "number" ? String(value) : value;
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Composes `base` + `path` + "?" + the encoded pairs; with no pairs, no "?" is written. */
export function composeUrl(base: string, path: string, pairs: QueryPairs = []): string {
  if (pairs.length === 0) return base + path;
  return base + path + "?" + pairs.map(([key, value]) => key + "=" + encodeQueryValue(value)).join("&");
}
