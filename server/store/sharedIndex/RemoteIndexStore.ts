import { Suggestion } from "@/server/suggest/SuggestIndex";
import { sameVersions } from "@/server/store/appliedChanges";
import { IndexHit } from "@/server/store/ShopIndex";
import { ShopQuery, ShopSearchResult, ShopStore } from "@/server/store/ShopStore";
import { hitsOf } from "@/server/store/shopRows";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { IndexHolderUnavailable } from "./IndexHolderUnavailable";
import { IndexAnswer, IndexQuestion, SearchAnswer } from "./indexQueries";

/** What an API process and the primary that holds the indexes tell each other. */
export type IndexMessage =
  | { kind: "index-ask"; id: number; question: IndexQuestion }
  | { kind: "index-answer"; id: number; answer?: IndexAnswer; error?: string }
  /** The cities whose shops changed (a list: it travels as JSON), or every city. */
  | { kind: "index-touched"; cities: "every" | string[] };

export function isIndexMessage(message: unknown): message is IndexMessage {
  return (
    typeof message === "object" &&
    message !== null &&
    typeof (message as { kind?: unknown }).kind === "string" &&
    (message as { kind: string }).kind.startsWith("index-")
  );
}

/** How an API process reaches the holder of the indexes: the cluster channel to the primary, or a stand-in. */
export interface IndexChannel {
  send(message: IndexMessage): void;
  onMessage(listener: (message: unknown) => void): void;
}

const CLUSTER_CHANNEL: IndexChannel = {
  send: (message) => process.send!(message),
  onMessage: (listener) => process.on("message", listener),
};

/** How often the questions past their time-out are looked for. */
const SWEEP_MS = 50;

/** Searches of a generation other than the index's before the answer is a failure (the holder is rebuilding). */
const SEARCH_ATTEMPTS = 3;

export interface RemoteIndexOptions {
  /** A question unanswered for this long fails: the request is answered 503 (the holder is stalled or gone). */
  timeoutMs: number;
  channel?: IndexChannel;
  onDamagedRow?: (message: string) => void;
}

/**
 * The store of an API process whose indexes are the machine's one copy, in
 * the primary process: searches, suggestions and counts are asked of it (a
 * page of hit ids, their distances and versions, the total), and the rows
 * shown are read from the store here, checked against the versions that
 * the index answered from as a store with its own indexes checks them.
 * Every question has a time-out (but the start's, which waits for the
 * build): one unanswered fails as a store that does not answer in time.
 * Everything else is the store's own.
 */
export function remoteIndexStore(
  store: SqliteShopStore,
  {
    timeoutMs,
    channel = CLUSTER_CHANNEL,
    onDamagedRow = (message: string) => console.warn(message),
  }: RemoteIndexOptions,
): ShopStore {
  let asked = 0;
  const pending = new Map<
    number,
    { resolve: (answer: IndexAnswer) => void; reject: (error: Error) => void; deadline: number }
  >();
  channel.onMessage((message: unknown) => {
    if (!isIndexMessage(message)) return;
    if (message.kind === "index-touched")
      return store.shopsChanged(message.cities === "every" ? "every" : new Set(message.cities));
    if (message.kind !== "index-answer") return;
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error !== undefined) waiting.reject(new IndexHolderUnavailable(message.error, "error"));
    else waiting.resolve(message.answer ?? null);
  });
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [id, waiting] of pending)
      if (waiting.deadline <= now) {
        pending.delete(id);
        waiting.reject(
          new IndexHolderUnavailable(`the shop index did not answer within ${timeoutMs} ms`, "timeout"),
        );
      }
  }, SWEEP_MS);
  sweep.unref();
  const ask = (question: IndexQuestion, wait = timeoutMs): Promise<IndexAnswer> =>
    new Promise((resolve, reject) => {
      const id = ++asked;
      pending.set(id, { resolve, reject, deadline: Date.now() + wait });
      try {
        channel.send({ kind: "index-ask", id, question });
      } catch (error) {
        pending.delete(id);
        reject(new IndexHolderUnavailable(`the shop index cannot be reached: ${String(error)}`, "error"));
      }
    });

  const searchShops = async (query: ShopQuery): Promise<ShopSearchResult> => {
    if (query.fullScan) return store.searchShops(query);
    for (let attempt = 1; ; attempt++) {
      const answer = (await ask({ op: "search", query })) as SearchAnswer;
      const hits: IndexHit[] = answer.hits.map(([id, distance]) => ({ id, distance: distance ?? NaN }));
      const versions = new Map(answer.hits.map(([id, , version]) => [id, version ?? undefined]));
      const { generation, rows } = store.rowsOf(hits.map((hit) => hit.id));
      // Ids of another generation name other shops: never answered from; the holder is rebuilding.
      if (generation !== answer.generation) {
        if (attempt === SEARCH_ATTEMPTS)
          throw new IndexHolderUnavailable("the shop index is being rebuilt", "timeout");
        await ask({ op: "catch-up" });
        continue;
      }
      // A row newer than the index's shop (or gone): the index takes the changes, and the search runs again.
      if (!sameVersions(versions, rows) && attempt < SEARCH_ATTEMPTS) {
        await ask({ op: "catch-up" });
        continue;
      }
      return { total: answer.total, hits: hitsOf(hits, rows, onDamagedRow, versions) };
    }
  };
  const own: Partial<ShopStore> = {
    // Ready once the machine's indexes are, however long their build takes.
    buildIndexes: async () => {
      await ask({ op: "catch-up" }, Infinity);
    },
    searchShops,
    suggest: async (city, keyword, size) =>
      (await ask({ op: "suggest", city, keyword, size })) as Suggestion[],
    countWithin: async (city, lat, lon, radiiM) =>
      (await ask({ op: "count", city, lat, lon, radiiM: [...radiiM] })) as number[],
    writeShops: async (changes, options) => {
      const result = await store.writeShops(changes, options);
      // What this process wrote is found by its next search; the write stands even if the holder is slow to take it.
      await ask({ op: "catch-up" }).catch(() => {});
      return result;
    },
    close: () => {
      clearInterval(sweep);
      return store.close();
    },
  };
  return new Proxy(store as unknown as ShopStore, {
    get(target, name, receiver) {
      if (name in own) return own[name as keyof ShopStore];
      const value = Reflect.get(target, name, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}
