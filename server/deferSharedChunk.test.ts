/*
 * Runs deferSharedChunk on index pages written to a temporary folder and checks both the path it
 * returns and the page it leaves on disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { SHARED_CHUNK_META } from "@/contract/sharedChunk";
import { deferSharedChunk } from "./deferSharedChunk";

/**
 * Of these three tags only COMMON has a file name of the form __common-<hex>.js; RUNTIME also
 * begins with two underscores but must stay a script.
 */
const RUNTIME = `<script src="/app/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f582.js" defer></script>`;
const COMMON = `<script src="/app/_expo/static/js/web/__common-bd6d6880d06b99f7.js" defer></script>`;
const INDEX = `<script src="/app/_expo/static/js/web/index-bdd9b551028ffd02.js" defer></script>`;

describe("the shared chunk taken out of an export's start", () => {
  let dir: string;
  // A new folder for each test, since the function rewrites index.html in place.
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), "shared-chunk-"))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  const page = (body: string) =>
    `<!DOCTYPE html><html><head></head><body><div id="root"></div>${body}</body></html>`;

  it("is named by a meta element in place of its script tag; the start's scripts stay in their order", () => {
    fs.writeFileSync(path.join(dir, "index.html"), page(RUNTIME + COMMON + INDEX));
    expect(deferSharedChunk(dir)).toBe("/app/_expo/static/js/web/__common-bd6d6880d06b99f7.js");
    // Comparing the whole page shows that the meta element stands exactly where the tag stood and
    // that nothing else changed.
    expect(fs.readFileSync(path.join(dir, "index.html"), "utf8")).toBe(
      page(
        RUNTIME +
          `<meta name="${SHARED_CHUNK_META}" content="/app/_expo/static/js/web/__common-bd6d6880d06b99f7.js">` +
          INDEX,
      ),
    );
  });

  it("leaves an export without one as it is", () => {
    fs.writeFileSync(path.join(dir, "index.html"), page(INDEX));
    expect(deferSharedChunk(dir)).toBeUndefined();
    expect(fs.readFileSync(path.join(dir, "index.html"), "utf8")).toBe(page(INDEX));
  });
});
