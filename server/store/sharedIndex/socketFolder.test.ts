/*
 * Checks how a primary's socket folder is made and which leftover folders a later start removes.
 * Each test fills a temporary directory of its own with folders named for running or ended pids,
 * then compares what `removeAbandonedSocketFolders` returns with what is still on disk.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { makeSocketFolder, removeAbandonedSocketFolders } from "./socketFolder";

/** A pid that ran and has ended: a child's, waited for. */
function endedPid(): number {
  // `spawnSync` returns only once the child has exited, so its pid belongs to no running process
  // unless the system gives it out again.
  const child = spawnSync(process.execPath, ["-e", ""]);
  return child.pid;
}

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "socket-folders-"));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

const entries = () => fs.readdirSync(tmp).sort();

describe("the socket folders of the primaries", () => {
  it("is a folder of this process's own, named with its pid", () => {
    const folder = makeSocketFolder(tmp);
    expect(path.basename(folder)).toMatch(new RegExp(`^lumarin-index-${process.pid}-\\w{6}$`));
    // The mask drops the file type bits that `mode` also holds, leaving the permissions.
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    // A start meanwhile leaves it: this process still runs.
    expect(removeAbandonedSocketFolders(tmp)).toEqual([]);
    expect(fs.existsSync(folder)).toBe(true);
  });

  it("removes only this user's folders whose primary has ended, never through a link or anything else", () => {
    const dead = endedPid();
    const abandoned = path.join(tmp, `lumarin-index-${dead}-aB3xYz`);
    fs.mkdirSync(abandoned);
    fs.writeFileSync(path.join(abandoned, "0.sock"), "");
    // A link inside the folder is removed as a link: what it points to stays.
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), "socket-folders-outside-"));
    fs.writeFileSync(path.join(outside, "kept"), "x");
    fs.symlinkSync(outside, path.join(abandoned, "link"));
    // Named with the pid of the test's own process, which is running, so it has to stay.
    fs.mkdirSync(path.join(tmp, `lumarin-index-${process.pid}-live01`));
    // A link of the name, to a directory: neither it nor its target is touched.
    fs.symlinkSync(outside, path.join(tmp, `lumarin-index-${dead}-link01`));
    // The entries from here on each miss one condition: a plain file under a fitting name, a name
    // without a pid, another prefix, and a name whose last part is empty.
    fs.writeFileSync(path.join(tmp, `lumarin-index-${dead}-file01`), "");
    fs.mkdirSync(path.join(tmp, `lumarin-index-abcdef`));
    fs.mkdirSync(path.join(tmp, `other-${dead}-abcdef`));
    fs.mkdirSync(path.join(tmp, `lumarin-index-${dead}-`));
    try {
      expect(removeAbandonedSocketFolders(tmp)).toEqual([abandoned]);
      // Checks the disk as well as the returned list, so a removal that went unreported would
      // show.
      expect(entries()).toEqual(
        [
          `lumarin-index-${dead}-`,
          `lumarin-index-${dead}-file01`,
          `lumarin-index-${dead}-link01`,
          `lumarin-index-${process.pid}-live01`,
          "lumarin-index-abcdef",
          `other-${dead}-abcdef`,
        ].sort(),
      );
      expect(fs.readFileSync(path.join(outside, "kept"), "utf8")).toBe("x");
    } finally {
      // This directory lies beside `tmp`, not in it, so `afterEach` does not remove it.
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it("leaves another user's folders, ended primary or not", () => {
    const folder = path.join(tmp, `lumarin-index-${endedPid()}-aB3xYz`);
    fs.mkdirSync(folder);
    // Passing a uid one above the folder's owner makes the folder count as another user's without
    // needing a second account.
    expect(removeAbandonedSocketFolders(tmp, fs.lstatSync(folder).uid + 1)).toEqual([]);
    expect(fs.existsSync(folder)).toBe(true);
  });

  it("a tmp that cannot be read removes nothing and does not stop the start", () => {
    expect(removeAbandonedSocketFolders(path.join(tmp, "missing"))).toEqual([]);
  });
});
