import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const PREFIX = "lumarin-index-";

/** `lumarin-index-<pid>-<random>`: the folder of the primary with that pid. */
const FOLDER_NAME = new RegExp(`^${PREFIX}([1-9]\\d{0,9})-[A-Za-z0-9]+$`);

/**
 * Makes the folder for the answer threads' sockets, of this process's own
 * (mode 0700: no other user of the machine reaches the threads), named with
 * this process's pid so that a later start can tell whether its primary still
 * runs, and removed at this process's exit.
 */
export function makeSocketFolder(tmp = os.tmpdir()): string {
  const folder = fs.mkdtempSync(path.join(tmp, `${PREFIX}${process.pid}-`));
  process.once("exit", () => fs.rmSync(folder, { recursive: true, force: true }));
  return folder;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user's. Anything but ESRCH is taken as running.
    return (error as NodeJS.ErrnoException).code !== "ESRCH";
  }
}

/**
 * Removes the socket folders that a primary killed or crashed left in `tmp`:
 * only real directories (never through a link) named as `makeSocketFolder`
 * names them, owned by `uid`, whose pid no longer runs. Anything else is left
 * as it is. Returns the folders removed.
 */
export function removeAbandonedSocketFolders(tmp = os.tmpdir(), uid = process.getuid?.()): string[] {
  if (uid === undefined) return [];
  let names: string[];
  try {
    names = fs.readdirSync(tmp);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const match = FOLDER_NAME.exec(name);
    if (!match) continue;
    const pid = Number(match[1]);
    const folder = path.join(tmp, name);
    try {
      const stat = fs.lstatSync(folder);
      if (!stat.isDirectory() || stat.uid !== uid || pid === process.pid || isRunning(pid)) continue;
      fs.rmSync(folder, { recursive: true, force: true });
      removed.push(folder);
    } catch (error) {
      // Gone meanwhile (another primary's start took it) is fine; anything else is said and left.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT")
        console.warn(`the abandoned index folder ${folder} cannot be removed: ${String(error)}`);
    }
  }
  return removed;
}
