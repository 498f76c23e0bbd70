import { isRecord } from "@/net/isRecord";
import { ReplyShapeError } from "./ReplyShapeError";

/**
 * The small readers from which every reply decoder is built. A decoder turns
 * the parsed JSON of one operation into the typed record its screen reads:
 * a text field that is not text becomes the empty text (it draws as nothing),
 * a list that is not a list becomes the empty list, and a record that the
 * handler must read inside, but that is missing, stops the handler
 * (`ReplyShapeError`).
 */

/** A JSON object as the decoders read it. */
export type ReplyRecord = Readonly<Record<string, unknown>>;

/**
 * A JSON object as received, read by the field names of its wire type `T`
 * (contract/): each field may be absent or of any type until the decoder
 * has checked it, and a name that the wire type does not have does not
 * compile.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };

/** Whether a parsed value is a JSON object (not null, not a list). */
export const isReplyRecord: (value: unknown) => value is ReplyRecord = isRecord;

/** Whether a parsed value is a JSON object, then read by the field names of the wire type `T`. */
export function isReceived<T>(value: unknown): value is Received<T> {
  return isRecord(value);
}

/** The fields of the reply envelope that handlers test. */
export interface Envelope {
  /** "-1" marks failure; a value that is not text reads as no status. */
  status: string | undefined;
  /** 0 marks success; a value that is not a number reads as no `ret`. */
  ret: number | undefined;
  /** The payload, read by the operation's own decoder. */
  data: unknown;
}

/** The envelope of a parsed reply; undefined for a body that is not an object (the literal null among them). */
export function envelopeOf(value: unknown): Envelope | undefined {
  if (!isRecord(value)) return undefined;
  return {
    status: typeof value.status === "string" ? value.status : undefined,
    ret: typeof value.ret === "number" ? value.ret : undefined,
    data: value.data,
  };
}

/** A record that the handler reads inside; anything else stops the handler, naming `what`. */
export function recordAt<T = ReplyRecord>(value: unknown, what: string): Received<T> {
  if (!isRecord(value)) throw new ReplyShapeError("reply without " + what);
  return value as Received<T>;
}

/** A record, or the empty record for anything else: its fields then read as absent. */
export function recordOrEmpty<T = ReplyRecord>(value: unknown): Received<T> {
  return (isRecord(value) ? value : {}) as Received<T>;
}

/** A text as it came; anything else is the empty text. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A text as it came; anything else is absent. */
export function optionalTextOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A count shown as it came: a finite number or a text; anything else is the empty text. */
export function countOf(value: unknown): number | string {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return textOf(value);
}

/** A finite number, or absent. */
export function finiteNumberOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * The elements of a list, each decoded; an element that decodes to undefined
 * is left out. Anything but a list gives the empty list.
 */
export function listOf<T>(value: unknown, decodeItem: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const element of value) {
    const item = decodeItem(element);
    if (item !== undefined) items.push(item);
  }
  return items;
}

/** A list that the handler reads; anything else stops the handler, naming `what`. */
export function listAt<T>(value: unknown, what: string, decodeItem: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) throw new ReplyShapeError("reply without " + what);
  return listOf(value, decodeItem);
}
