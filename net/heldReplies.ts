import { isRecord } from "./isRecord";

/** A reply of a start, held for the next start's first drawing: when it came (ms since the epoch) and its body. */
export interface HeldReply {
  at: number;
  value: unknown;
}

/** The held replies by their request: the path and query, without the API address in front. */
export type HeldReplyRecord = Record<string, HeldReply>;

/** A held reply older than this is not drawn. */
export const HELD_REPLY_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * The usable part of a held record as stored or as the page carries it:
 * entries that are not a time and a body, or that are older than a day (or
 * claim to come from the future), are left out; anything that is no record
 * at all gives an empty one.
 */
export function usableHeldReplies(raw: unknown, now: number): HeldReplyRecord {
  const usable: HeldReplyRecord = {};
  if (!isRecord(raw)) return usable;
  for (const [request, entry] of Object.entries(raw)) {
    if (!isRecord(entry) || typeof entry.at !== "number" || !("value" in entry)) continue;
    const age = now - entry.at;
    if (age >= 0 && age <= HELD_REPLY_MAX_AGE_MS) usable[request] = { at: entry.at, value: entry.value };
  }
  return usable;
}

/** A request's key in the held record: the URL without the API address in front; none for another host. */
export function heldReplyKey(apiAddress: string, url: string): string | undefined {
  return url.startsWith(apiAddress) ? url.slice(apiAddress.length) : undefined;
}
