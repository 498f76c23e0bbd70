/**
 * Makes the stand-in live stream's segments (server/live/standIn/) once, from
 * a test pattern and a tone: four 2-second MPEG-TS segments of H.264
 * (baseline, 320×180, 25 frames a second, a key frame at each segment's
 * start) and AAC. Needs ffmpeg on PATH (Debian: `apt-get install ffmpeg`);
 * the segments are committed, so nobody else needs it.
 *
 *   npx tsx scripts/makeStandInStream.ts
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const target = path.join(__dirname, "..", "server", "live", "standIn");
const work = mkdtempSync(path.join(os.tmpdir(), "stand-in-"));
try {
  execFileSync(
    "ffmpeg",
    [
      ["-hide_banner", "-loglevel", "error"],
      ["-f", "lavfi", "-i", "testsrc2=size=320x180:rate=25"],
      ["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=44100"],
      ["-t", "8"],
      ["-c:v", "libx264", "-profile:v", "baseline", "-level", "3.0", "-pix_fmt", "yuv420p"],
      ["-preset", "veryslow", "-crf", "32", "-g", "50", "-keyint_min", "50", "-sc_threshold", "0"],
      ["-c:a", "aac", "-b:a", "24k", "-ac", "1"],
      ["-f", "hls", "-hls_time", "2", "-hls_list_size", "0"],
      ["-hls_segment_filename", path.join(work, "segment%d.ts"), path.join(work, "index.m3u8")],
    ].flat(),
    { stdio: "inherit" },
  );
  for (const name of readdirSync(work).filter((each) => each.endsWith(".ts")))
    copyFileSync(path.join(work, name), path.join(target, name.replace(/\.ts$/, ".mpegts")));
} finally {
  rmSync(work, { recursive: true, force: true });
}
