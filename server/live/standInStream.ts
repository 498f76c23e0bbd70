import { readFileSync } from "node:fs";
import path from "node:path";

/**
 * The stand-in live stream that demo data plays when no media server feeds a
 * shop: a few pre-made MPEG-TS segments of a test pattern (made once by
 * `scripts/makeStandInStream.ts`), played in a loop by a live playlist that
 * advances with the clock. The playlist is a sliding window over an endless
 * sequence of media-sequence numbers; segment n is file n mod the segment
 * count, and each return to the first file is marked as a discontinuity, as
 * its timestamps start again. The sequence counts from midnight, Shanghai
 * time, and starts again then: players keep per-discontinuity state in lists
 * as long as the discontinuity count, so the count must stay small (a player
 * watching across midnight sees its stream break, and its retry).
 */
export const STAND_IN_SEGMENT_MS = 2000;
/** Segments in a playlist: a player that starts three target durations back from the live edge, or falls behind for a while, still finds its next one. */
const WINDOW = 8;
const DAY_MS = 24 * 3600 * 1000;
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
const SEGMENT_FILES = [0, 1, 2, 3].map((n) => path.join(__dirname, "standIn", `segment${n}.mpegts`));

let segments: Buffer[] | undefined;

/** The bytes of media-sequence number `sequence`. */
export function standInSegment(sequence: number): Buffer {
  segments ??= SEGMENT_FILES.map((file) => readFileSync(file));
  return segments[sequence % segments.length];
}

/** The address of media-sequence number `sequence`, relative to the playlist. */
export const standInSegmentName = (sequence: number) => `standin-${sequence}.ts`;

/** The media-sequence number of a segment address, or undefined when it is not one of the stand-in's. */
export function standInSequenceOf(name: string): number | undefined {
  const match = /^standin-(\d{1,15})\.ts$/.exec(name);
  return match ? Number(match[1]) : undefined;
}

/**
 * The playlist at `nowMs`: the last segments that have been "recorded" by
 * then. With `ended` the window closes with the end of the stream, so that
 * players play what they hold and stop.
 */
export function standInPlaylist(nowMs: number, ended: boolean): string {
  const count = SEGMENT_FILES.length;
  const sinceMidnight = (((nowMs + SHANGHAI_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  const last = Math.floor(sinceMidnight / STAND_IN_SEGMENT_MS);
  const first = Math.max(0, last - WINDOW + 1);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${STAND_IN_SEGMENT_MS / 1000}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let sequence = first; sequence <= last; sequence++) {
    if (sequence > first && sequence % count === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${(STAND_IN_SEGMENT_MS / 1000).toFixed(3)},`, standInSegmentName(sequence));
  }
  if (ended) lines.push("#EXT-X-ENDLIST");
  return lines.join("\n") + "\n";
}
