import fs from "node:fs";
import { Worker } from "node:worker_threads";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { SearchIndexes } from "@/server/store/SearchIndexes";
import { TouchedCities } from "@/server/store/ShopStore";
import { countIndexBuild } from "@/server/metrics";
import { FromIndexThread, IndexThreadData, ToIndexThread } from "./indexThread";
import { LoadedIndexes, LoaderTask } from "./indexLoader";
import { IndexProgram, startIndexThread } from "./threadProgram";

/** A thread that ends sooner than this after its start is started again only after `THREAD_RESTART_DELAY_MS`. */
const QUICK_END_MS = 5000;
const THREAD_RESTART_DELAY_MS = 1000;
/** After a load that failed, the next try. */
const LOAD_RETRY_MS = 5000;

export interface IndexHostOptions {
  /** The store of the data file, whose change log the indexes follow. */
  store: SqliteShopStore;
  /** The data file, which loader threads read on their own connections. */
  file: string;
  /** Where the indexes' snapshot is kept (none: always built from the rows). */
  snapshotFile?: string;
  /** The Unix sockets where the threads answer the API processes' questions, one thread each. */
  socketPaths: readonly string[];
  /** A thread that has not answered the holder's check for this long (stuck on a question) is ended and another started. */
  stallMs: number;
  /** Told of the cities whose shops changed. */
  onTouched: (cities: TouchedCities) => void;
  log?: (line: string) => void;
  /** Starts a thread of one of the index programs (a test may keep hold of them). */
  startThread?: (program: IndexProgram, workerData?: unknown) => Worker;
}

interface AnswerThread {
  thread: Worker;
  slot: number;
  startedAt: number;
  /** When the check that it has not answered yet was sent. */
  pingedAt?: number;
  /** The epoch of the last indexes that it took. */
  adopted: number;
}

/**
 * The machine's one copy of the shop and suggestion indexes, held in the
 * primary process for its API processes. A loader thread reads them from
 * their snapshot or builds them from the rows (their columns in shared
 * memory), at the start and whenever the store has forgotten them (a
 * reseed, a change too large to apply): meanwhile this thread stays free and
 * the indexes held go on answering. A few threads answer the API
 * processes' questions, each on a Unix socket of its own, and take every
 * change of the store's change log; this thread answers only the
 * processes' requests to catch up with the log. A thread that ends, or
 * stalls (does not answer the holder's check), is replaced on the same
 * socket; the questions it held fail in the API processes.
 */
export class IndexHost {
  private readonly threads: AnswerThread[] = [];
  private epoch = 0;
  private pings = 0;
  /** Told when a thread takes the indexes of an epoch, or ends. */
  private onAdopted: (() => void) | undefined;
  private indexes: SearchIndexes | undefined;
  private loading: Promise<void> | undefined;
  private loadAgain = false;
  /** The first load: until it is done, nothing is answered. */
  private readonly loaded: Promise<void>;
  private readonly stallCheck: NodeJS.Timeout;
  private closed = false;
  /** The loader thread running, if any. */
  private loader: Worker | undefined;
  private readonly log: (line: string) => void;
  private readonly startThread: (program: IndexProgram, workerData?: unknown) => Worker;

  private constructor(private readonly options: IndexHostOptions) {
    this.log = options.log ?? ((line) => console.log(line));
    this.startThread = options.startThread ?? startIndexThread;
    options.socketPaths.forEach((_, slot) => this.addThread(slot));
    options.store.onShopsChanged((cities) => {
      options.onTouched(cities);
      // The store has forgotten its indexes: loaded again, while these answer.
      if (cities === "every" && !this.closed) void this.load(false);
    });
    this.stallCheck = setInterval(() => this.checkThreads(), Math.max(50, options.stallMs / 4));
    this.stallCheck.unref();
    this.loaded = this.load(true);
  }

  /** Starts the threads and the first load (from the snapshot when it is whole); resolves once every thread answers. */
  static async start(options: IndexHostOptions): Promise<IndexHost> {
    const host = new IndexHost(options);
    try {
      await host.loaded;
    } catch (error) {
      await host.close();
      throw error;
    }
    return host;
  }

  private addThread(slot: number): void {
    const data: IndexThreadData = { socketPath: this.options.socketPaths[slot] };
    const thread = this.startThread("indexThread", data);
    const entry: AnswerThread = { thread, slot, startedAt: Date.now(), adopted: 0 };
    this.threads.push(entry);
    thread.on("message", (message: FromIndexThread) => {
      if ("pong" in message) entry.pingedAt = undefined;
      else {
        entry.adopted = message.adopted;
        this.onAdopted?.();
      }
    });
    thread.on("error", (error) => this.log(`an index thread failed: ${String(error)}`));
    thread.on("exit", () => this.threadEnded(entry));
    if (this.indexes) this.adopt(entry, this.indexes);
  }

  private adopt(entry: AnswerThread, indexes: SearchIndexes): void {
    entry.thread.postMessage({
      kind: "adopt",
      epoch: this.epoch,
      shared: indexes.shared(),
    } satisfies ToIndexThread);
  }

  /** A thread that ended: another takes its socket. */
  private threadEnded(entry: AnswerThread): void {
    const at = this.threads.indexOf(entry);
    if (at >= 0) this.threads.splice(at, 1);
    this.onAdopted?.();
    if (this.closed) return;
    this.log("an index thread ended; starting another");
    const restart = () => {
      if (!this.closed) this.addThread(entry.slot);
    };
    if (Date.now() - entry.startedAt < QUICK_END_MS) setTimeout(restart, THREAD_RESTART_DELAY_MS).unref();
    else restart();
  }

  /** Ends the threads that have not answered their last check in time, and checks the others again. */
  private checkThreads(): void {
    const now = Date.now();
    // A thread is checked once it has taken indexes: before, it may still be starting.
    for (const entry of this.threads) {
      if (entry.adopted === 0) continue;
      if (entry.pingedAt === undefined) {
        entry.pingedAt = now;
        entry.thread.postMessage({ kind: "ping", id: ++this.pings } satisfies ToIndexThread);
      } else if (now - entry.pingedAt > this.options.stallMs) {
        this.log(`an index thread has not answered for ${this.options.stallMs} ms: ended`);
        entry.pingedAt = Infinity;
        void entry.thread.terminate();
      }
    }
  }

  /**
   * Loads the indexes (again while a load is under way, once it ends) and
   * gives them to every thread; a load whose indexes the store finds out of
   * date (a snapshot older than the change log keeps) is followed by another.
   */
  private load(fromSnapshot: boolean): Promise<void> {
    if (this.loading) {
      this.loadAgain = true;
      return this.loading;
    }
    this.loading = (async () => {
      let snapshot = fromSnapshot;
      do {
        this.loadAgain = false;
        try {
          await this.loadOnce(snapshot);
        } catch (error) {
          // The first load's failure ends the start; a later one keeps the indexes held and tries again.
          if (!this.indexes) throw error;
          this.log(`the shop index could not be loaded again: ${String(error)}`);
          await new Promise((resolve) => setTimeout(resolve, LOAD_RETRY_MS));
          this.loadAgain = true;
        }
        snapshot = false;
      } while (!this.closed && (this.loadAgain || this.options.store.heldIndexes() === undefined));
    })().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async loadOnce(fromSnapshot: boolean): Promise<void> {
    const loaded = await this.runLoader({
      file: this.options.file,
      snapshotFile: this.options.snapshotFile,
      fromSnapshot,
    });
    if (this.closed) return;
    const indexes = SearchIndexes.ofShared(loaded.shared);
    if (!this.options.store.adoptIndexes(indexes)) return;
    this.indexes = indexes;
    indexes.onApplied((change) => {
      for (const { thread } of this.threads)
        thread.postMessage({ kind: "apply", change } satisfies ToIndexThread);
    });
    this.epoch++;
    for (const entry of this.threads) this.adopt(entry, indexes);
    // Done once every thread answers from them (a thread started later takes them as it starts).
    await new Promise<void>((resolve) => {
      const check = () => {
        if (this.closed || this.threads.every((entry) => entry.adopted === this.epoch)) {
          this.onAdopted = undefined;
          resolve();
        }
      };
      this.onAdopted = check;
      check();
    });
    if (loaded.source === "rows") countIndexBuild(indexes.shops.size, loaded.seconds);
    this.log(
      `shop index of ${indexes.shops.size} shops ${loaded.source === "snapshot" ? "read from its snapshot" : "built"} in ${loaded.seconds.toFixed(1)} s`,
    );
  }

  /** Runs a loader thread; resolves with what it answers (it may go on to write the snapshot before it ends). */
  private runLoader(task: LoaderTask): Promise<LoadedIndexes> {
    return new Promise((resolve, reject) => {
      const loader = (this.loader = this.startThread("indexLoader", task));
      let answered = false;
      loader.once("message", (loaded: LoadedIndexes) => {
        answered = true;
        resolve(loaded);
      });
      loader.once("error", reject);
      loader.once("exit", (code) => {
        if (this.loader === loader) this.loader = undefined;
        if (!answered) reject(new Error(`the index loader ended (exit code ${code}) before it answered`));
      });
    });
  }

  /**
   * Takes the changes of the store's change log (after any load under way,
   * when the store has forgotten its indexes); answers the place in the log
   * that the indexes have reached, which the API process's next questions
   * name, so that they are answered only once the threads have too.
   */
  async catchUp(): Promise<number> {
    await this.loaded;
    this.options.store.takeChanges();
    if (this.options.store.heldIndexes() === undefined) await this.loading;
    return this.options.store.heldIndexes()?.changeSeq ?? 0;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.stallCheck);
    this.onAdopted?.();
    const threads = [...this.threads.map(({ thread }) => thread), ...(this.loader ? [this.loader] : [])];
    await Promise.all(threads.map((thread) => thread.terminate()));
    for (const socketPath of this.options.socketPaths) fs.rmSync(socketPath, { force: true });
    this.options.store.close();
  }
}
