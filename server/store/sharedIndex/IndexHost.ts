import path from "node:path";
import { Worker } from "node:worker_threads";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { SearchIndexes } from "@/server/store/SearchIndexes";
import { TouchedCities } from "@/server/store/ShopStore";
import { IndexAnswer, IndexQuestion } from "./indexQueries";
import { ToIndexThread } from "./indexThread";
import { readIndexSnapshot, writeIndexSnapshot } from "./indexSnapshot";

/** The program of an index thread: this file's neighbour, through the TypeScript loader when run from the sources. */
function threadSource(): string {
  const fromSources = __filename.endsWith(".ts");
  const file = path.join(__dirname, fromSources ? "indexThread.ts" : "indexThread.js");
  return `${fromSources ? 'require("tsx/cjs/api").register();' : ""} require(${JSON.stringify(file)});`;
}

type ThreadReply = { adopted: true } | { id: number; answer?: IndexAnswer; error?: string };

/**
 * The machine's one copy of the shop and suggestion indexes, held in the
 * primary process for its API processes: built once from the store (its
 * columns in shared memory), read by a few threads that answer the
 * questions asked (each question goes to the next thread in turn), and kept
 * up to the store's change log, every change applied in every thread.
 */
export class IndexHost {
  private readonly threads: Worker[] = [];
  private next = 0;
  private asked = 0;
  private readonly pending = new Map<
    number,
    { resolve: (answer: IndexAnswer) => void; reject: (error: Error) => void }
  >();
  private indexes: SearchIndexes | undefined;
  private adopting: Promise<void> = Promise.resolve();

  /** The indexes last written to (or read from) the snapshot file. */
  private snapshotOf: SearchIndexes | undefined;

  private constructor(
    private readonly store: SqliteShopStore,
    private readonly snapshotFile: string | undefined,
  ) {}

  /** Builds the indexes of the store's shops and starts `threadCount` threads on them; `onTouched` is told of the cities whose shops changed. */
  static async start(
    store: SqliteShopStore,
    threadCount: number,
    onTouched: (cities: TouchedCities) => void,
    snapshotFile?: string,
  ): Promise<IndexHost> {
    const host = new IndexHost(store, snapshotFile);
    const snapshot = snapshotFile ? readIndexSnapshot(snapshotFile) : undefined;
    if (snapshot) {
      const indexes = SearchIndexes.ofShared(snapshot);
      store.adoptIndexes(indexes);
      host.snapshotOf = indexes;
    }
    for (let i = 0; i < threadCount; i++) {
      const thread = new Worker(threadSource(), { eval: true });
      thread.on("message", (reply: ThreadReply) => host.reply(reply));
      host.threads.push(thread);
    }
    store.onShopsChanged((cities) => {
      onTouched(cities);
      // After a reseed or many changes the store has forgotten its indexes: built again and given to the threads.
      if (cities === "every") void host.adopt();
    });
    await host.adopt();
    return host;
  }

  private adopted = 0;
  private onAdopted: (() => void) | undefined;

  private reply(reply: ThreadReply): void {
    if ("adopted" in reply) {
      if (++this.adopted === this.threads.length) this.onAdopted?.();
      return;
    }
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.error !== undefined) waiting.reject(new Error(reply.error));
    else waiting.resolve(reply.answer ?? null);
  }

  /** Gives every thread the store's indexes as they are now (building them if the store has none). */
  private adopt(): Promise<void> {
    this.adopting = this.adopting.then(() =>
      new Promise<void>((resolve) => {
        const indexes = this.store.indexesNow();
        if (indexes === this.indexes) return resolve();
        this.indexes = indexes;
        indexes.onApplied((change) => this.broadcast({ kind: "apply", change }));
        this.adopted = 0;
        this.onAdopted = resolve;
        this.broadcast({ kind: "adopt", shared: indexes.shared() });
      }).then(() => this.writeSnapshot()),
    );
    return this.adopting;
  }

  /** Indexes built from the rows are written to the snapshot file, so that the next start reads them instead. */
  private writeSnapshot(): void {
    const indexes = this.indexes;
    if (!this.snapshotFile || !indexes || indexes === this.snapshotOf) return;
    try {
      writeIndexSnapshot(this.snapshotFile, indexes.shared());
      this.snapshotOf = indexes;
    } catch (error) {
      console.warn(`the index snapshot ${this.snapshotFile} could not be written: ${String(error)}`);
    }
  }

  private broadcast(message: ToIndexThread): void {
    for (const thread of this.threads) thread.postMessage(message);
  }

  /** The answer of one of the threads to `question`; `catch-up` takes the store's changes first. */
  async ask(question: IndexQuestion): Promise<IndexAnswer> {
    if (question.op === "catch-up") {
      this.store.takeChanges();
      await this.adopt();
      return null;
    }
    await this.adopting;
    const id = ++this.asked;
    const thread = this.threads[this.next];
    this.next = (this.next + 1) % this.threads.length;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      thread.postMessage({ kind: "ask", id, question } satisfies ToIndexThread);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
    await this.store.close();
  }
}
