import Database from "better-sqlite3";
import { parentPort, workerData } from "node:worker_threads";
import { SharedSearchIndexes } from "@/server/store/SearchIndexes";
import { readIndexes } from "@/server/store/sqliteShopStore";
import { readIndexSnapshot, writeIndexSnapshot } from "./indexSnapshot";

/** What the holder asks of a loader: the data file, its snapshot's file, and whether the snapshot may be read. */
export interface LoaderTask {
  file: string;
  snapshotFile?: string;
  fromSnapshot: boolean;
}

/** What a loader answers: the indexes (their columns in shared memory), where they came from and how long it took. */
export interface LoadedIndexes {
  shared: SharedSearchIndexes;
  source: "snapshot" | "rows";
  seconds: number;
}

/**
 * A thread that loads the machine's indexes for their holder, so that the
 * holder's own thread goes on answering while it runs: from the snapshot
 * file when it is whole, else built from the rows of the data file (on a
 * connection of its own, read only) and then written to the snapshot file
 * for the next start. It answers once, then ends.
 */
const task = workerData as LoaderTask;
const started = performance.now();
const snapshot = task.fromSnapshot && task.snapshotFile ? readIndexSnapshot(task.snapshotFile) : undefined;
let shared = snapshot;
if (!shared) {
  const db = new Database(task.file, { readonly: true, fileMustExist: true });
  try {
    shared = readIndexes(db, (message) => console.warn(message)).shared();
  } finally {
    db.close();
  }
}
const loaded: LoadedIndexes = {
  shared,
  source: snapshot ? "snapshot" : "rows",
  seconds: (performance.now() - started) / 1000,
};
parentPort!.postMessage(loaded);
if (!snapshot && task.snapshotFile) {
  try {
    writeIndexSnapshot(task.snapshotFile, shared);
  } catch (error) {
    console.warn(`the index snapshot ${task.snapshotFile} could not be written: ${String(error)}`);
  }
}
