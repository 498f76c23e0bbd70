import { Worker } from "node:worker_threads";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { SearchIndexes } from "@/server/store/SearchIndexes";
import { TouchedCities } from "@/server/store/ShopStore";
import { countIndexBuild } from "@/server/metrics";
import { IndexAnswer, IndexQuestion } from "./indexQueries";
import { FromIndexThread, ToIndexThread } from "./indexThread";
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
  /** The threads that answer questions. */
  threads: number;
  /** A thread that has not answered a question for this long is ended and another started. */
  stallMs: number;
  /** Told of the cities whose shops changed. */
  onTouched: (cities: TouchedCities) => void;
  log?: (line: string) => void;
  /** Starts a thread of one of the index programs (a test may keep hold of them). */
  startThread?: (program: IndexProgram, workerData?: unknown) => Worker;
}

interface Asked {
  thread: Worker;
  at: number;
  resolve: (answer: IndexAnswer) => void;
  reject: (error: Error) => void;
}

/**
 * The machine's one copy of the shop and suggestion indexes, held in the
 * primary process for its API processes. A loader thread reads them from
 * their snapshot or builds them from the rows (their columns in shared
 * memory), at the start and whenever the store has forgotten them (a
 * reseed, a change too large to apply): meanwhile this thread stays free and
 * the indexes held go on answering. A few threads answer the questions
 * (each to the next in turn) and take every change of the store's change
 * log. A thread that ends, or stalls on a question, is replaced; its
 * questions fail.
 */
export class IndexHost {
  private readonly threads: { thread: Worker; startedAt: number }[] = [];
  private next = 0;
  private asked = 0;
  private readonly pending = new Map<number, Asked>();
  private indexes: SearchIndexes | undefined;
  private loading: Promise<void> | undefined;
  private loadAgain = false;
  /** The first load: until it is done, no question is answered. */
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
    for (let i = 0; i < options.threads; i++) this.addThread();
    options.store.onShopsChanged((cities) => {
      options.onTouched(cities);
      // The store has forgotten its indexes: loaded again, while these answer.
      if (cities === "every" && !this.closed) void this.load(false);
    });
    this.stallCheck = setInterval(() => this.endStalledThreads(), Math.max(50, options.stallMs / 4));
    this.stallCheck.unref();
    this.loaded = this.load(true);
  }

  /** Starts the threads and the first load (from the snapshot when it is whole); resolves once the indexes answer. */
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

  private addThread(): void {
    const thread = this.startThread("indexThread");
    const entry = { thread, startedAt: Date.now() };
    this.threads.push(entry);
    thread.on("message", (reply: FromIndexThread) => this.reply(reply));
    thread.on("error", (error) => this.log(`an index thread failed: ${String(error)}`));
    thread.on("exit", () => this.threadEnded(entry));
    if (this.indexes)
      thread.postMessage({ kind: "adopt", shared: this.indexes.shared() } satisfies ToIndexThread);
  }

  /** A thread that ended: its questions fail, and another takes its place. */
  private threadEnded(entry: { thread: Worker; startedAt: number }): void {
    const at = this.threads.indexOf(entry);
    if (at >= 0) this.threads.splice(at, 1);
    for (const [id, asked] of this.pending)
      if (asked.thread === entry.thread) {
        this.pending.delete(id);
        asked.reject(new Error("the index thread that held the question ended"));
      }
    if (this.closed) return;
    this.log("an index thread ended; starting another");
    const restart = () => {
      if (!this.closed) this.addThread();
    };
    if (Date.now() - entry.startedAt < QUICK_END_MS) setTimeout(restart, THREAD_RESTART_DELAY_MS).unref();
    else restart();
  }

  private endStalledThreads(): void {
    const before = Date.now() - this.options.stallMs;
    const stalled = new Set<Worker>();
    for (const asked of this.pending.values()) if (asked.at < before) stalled.add(asked.thread);
    for (const thread of stalled) {
      this.log(`an index thread has not answered for ${this.options.stallMs} ms: ended`);
      void thread.terminate();
    }
  }

  private reply(reply: FromIndexThread): void {
    const asked = this.pending.get(reply.id);
    if (!asked) return;
    this.pending.delete(reply.id);
    if (reply.error !== undefined) asked.reject(new Error(reply.error));
    else asked.resolve(reply.answer ?? null);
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
    indexes.onApplied((change) => this.broadcast({ kind: "apply", change }));
    this.broadcast({ kind: "adopt", shared: indexes.shared() });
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

  private broadcast(message: ToIndexThread): void {
    for (const { thread } of this.threads) thread.postMessage(message);
  }

  /** The answer of one of the threads to `question`; `catch-up` takes the store's changes first (after any load under way). */
  async ask(question: IndexQuestion): Promise<IndexAnswer> {
    await this.loaded;
    if (question.op === "catch-up") {
      this.options.store.takeChanges();
      // Forgotten (a reseed, a change too large to apply): the answer waits for the load under way.
      if (this.options.store.heldIndexes() === undefined) await this.loading;
      return null;
    }
    if (this.threads.length === 0) throw new Error("no index thread is running");
    const thread = this.threads[this.next++ % this.threads.length].thread;
    const id = ++this.asked;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { thread, at: Date.now(), resolve, reject });
      thread.postMessage({ kind: "ask", id, question } satisfies ToIndexThread);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.stallCheck);
    await Promise.all(
      [...this.threads, ...(this.loader ? [{ thread: this.loader }] : [])].map(({ thread }) =>
        thread.terminate(),
      ),
    );
    this.options.store.close();
  }
}
