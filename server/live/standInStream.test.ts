/*
 * Calls the playlist function with fixed moments instead of the real clock, each written as
 * midnight in Shanghai plus some milliseconds or segment lengths, so that the expected sequence
 * numbers can be worked out by hand. The playlist tests read its text back through `parsed`; the
 * others call the segment and address functions directly.
 */
import {
  STAND_IN_SEGMENT_MS,
  standInPlaylist,
  standInSegment,
  standInSegmentName,
  standInSequenceOf,
} from "./standInStream";

/** Midnight in Shanghai (16:00 UTC the day before). */
const MIDNIGHT = Date.UTC(2027, 0, 3, 16, 0, 0);

function parsed(playlist: string) {
  const lines = playlist.trim().split("\n");
  const tag = (name: string) => lines.find((l) => l.startsWith(name + ":"))?.slice(name.length + 1);
  const entries: { name: string; discontinuity: boolean }[] = [];
  lines.forEach((line, i) => {
    // An address line comes right after its #EXTINF line, so a discontinuity mark for it stands
    // two lines above, not one.
    if (!line.startsWith("#"))
      entries.push({ name: line, discontinuity: lines[i - 2] === "#EXT-X-DISCONTINUITY" });
  });
  return {
    lines,
    sequence: Number(tag("#EXT-X-MEDIA-SEQUENCE")),
    discontinuities: Number(tag("#EXT-X-DISCONTINUITY-SEQUENCE")),
    entries,
    ended: lines.at(-1) === "#EXT-X-ENDLIST",
  };
}

describe("the stand-in stream", () => {
  it("is a sliding window that advances with the clock, one segment per segment length", () => {
    // Half a second into segment 20: 40,500 ms / 2,000 rounds down to 20, and the window of 8
    // starts at 20 - 8 + 1 = 13.
    const at = parsed(standInPlaylist(MIDNIGHT + 20 * STAND_IN_SEGMENT_MS + 500, false));
    const later = parsed(standInPlaylist(MIDNIGHT + 21 * STAND_IN_SEGMENT_MS, false));
    expect(at.lines[0]).toBe("#EXTM3U");
    expect(at.entries.map((e) => standInSequenceOf(e.name))).toEqual([13, 14, 15, 16, 17, 18, 19, 20]);
    expect(at.sequence).toBe(13);
    expect(later.sequence).toBe(14);
    expect(later.entries.at(-1)!.name).toBe(standInSegmentName(21));
    expect(at.ended).toBe(false);
  });

  it("marks each return to the first segment as a discontinuity and counts those gone from the window", () => {
    const { entries, discontinuities } = parsed(standInPlaylist(MIDNIGHT + 20 * STAND_IN_SEGMENT_MS, false));
    // Four files make a loop, so marks fall before multiples of 4; 12 has already left the window
    // of 13 to 20.
    expect(entries.filter((e) => e.discontinuity).map((e) => standInSequenceOf(e.name))).toEqual([16, 20]);
    // Segment 13 follows the discontinuities before 4, 8 and 12.
    expect(discontinuities).toBe(3);
  });

  it("starts again at midnight in Shanghai, with a short window at first", () => {
    // 2,500 / 2,000 rounds down to 1, and the window's start is held at 0 instead of going to -6.
    const { entries, sequence, discontinuities } = parsed(standInPlaylist(MIDNIGHT + 2500, false));
    expect(sequence).toBe(0);
    expect(discontinuities).toBe(0);
    expect(entries.map((e) => standInSequenceOf(e.name))).toEqual([0, 1]);
  });

  it("closes the window with the end mark when the stream ends", () => {
    const playlist = parsed(standInPlaylist(MIDNIGHT + 40_000, true));
    expect(playlist.ended).toBe(true);
    expect(playlist.entries).toHaveLength(8);
  });

  it("loops over its segments, which are MPEG-TS", () => {
    expect(standInSegment(4).equals(standInSegment(0))).toBe(true);
    expect(standInSegment(1).equals(standInSegment(0))).toBe(false);
    // Transport stream packets begin with the sync byte every 188 bytes.
    const segment = standInSegment(2);
    expect([segment[0], segment[188], segment[376]]).toEqual([0x47, 0x47, 0x47]);
  });

  it.each(["standin-1.ts", "standin-001.ts"])("reads %s as a segment's address", (name) => {
    expect(standInSequenceOf(name)).toBe(1);
  });

  // The pattern is anchored at both ends and takes digits only, so a suffix, a path, a sign or an
  // exponent gives undefined instead of a number.
  it.each(["standin-.ts", "standin-1.ts.bak", "../standin-1.ts", "standin--1.ts", "standin-1e5.ts", "x"])(
    "reads %j as none of its addresses",
    (name) => {
      expect(standInSequenceOf(name)).toBeUndefined();
    },
  );
});
