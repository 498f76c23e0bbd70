import { Suggestion } from "@/server/suggest/SuggestIndex";
import { sameVersions } from "@/server/store/appliedChanges";
import { IndexHit } from "@/server/store/ShopIndex";
import { ShopQuery, ShopSearchResult, ShopStore } from "@/server/store/ShopStore";
import { hitsOf } from "@/server/store/shopRows";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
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

/**
 * The store of an API process whose indexes are the machine's one copy, in
 * the primary process: searches, suggestions and counts are asked of it (a
 * page of hit ids, their distances and versions, the total), and the rows
 * shown are read from the store here, checked against the versions that
 * the index answered from as a store with its own indexes checks them.
 * Everything else is the store's own.
 */
export function remoteIndexStore(
  store: SqliteShopStore,
  onDamagedRow = (message: string) => console.warn(message),
): ShopStore {
  let asked = 0;
  const pending = new Map<
    number,
    { resolve: (answer: IndexAnswer) => void; reject: (error: Error) => void }
  >();
  process.on("message", (message: unknown) => {
    if (!isIndexMessage(message)) return;
    if (message.kind === "index-touched")
      return store.shopsChanged(message.cities === "every" ? "every" : new Set(message.cities));
    if (message.kind !== "index-answer") return;
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error !== undefined) waiting.reject(new Error(message.error));
    else waiting.resolve(message.answer ?? null);
  });
  const ask = (question: IndexQuestion): Promise<IndexAnswer> =>
    new Promise((resolve, reject) => {
      const id = ++asked;
      pending.set(id, { resolve, reject });
      process.send!({ kind: "index-ask", id, question } satisfies IndexMessage);
    });

  const searchShops = async (query: ShopQuery): Promise<ShopSearchResult> => {
    if (query.fullScan) return store.searchShops(query);
    for (let attempt = 1; ; attempt++) {
      const answer = (await ask({ op: "search", query })) as SearchAnswer;
      const hits: IndexHit[] = answer.hits.map(([id, distance]) => ({ id, distance: distance ?? NaN }));
      const versions = new Map(answer.hits.map(([id, , version]) => [id, version ?? undefined]));
      const { generation, rows } = store.rowsOf(hits.map((hit) => hit.id));
      // Rows of another generation or version than the index's: the index takes the changes, and the search runs again.
      if ((generation !== answer.generation || !sameVersions(versions, rows)) && attempt < 3) {
        await ask({ op: "catch-up" });
        continue;
      }
      return { total: answer.total, hits: hitsOf(hits, rows, onDamagedRow, versions) };
    }
  };
  const own: Partial<ShopStore> = {
    // Ready once the machine's indexes are.
    buildIndexes: async () => {
      await ask({ op: "catch-up" });
    },
    searchShops,
    suggest: async (city, keyword, size) =>
      (await ask({ op: "suggest", city, keyword, size })) as Suggestion[],
    countWithin: async (city, lat, lon, radiiM) =>
      (await ask({ op: "count", city, lat, lon, radiiM: [...radiiM] })) as number[],
    writeShops: async (changes, options) => {
      const result = await store.writeShops(changes, options);
      // What this process wrote is found by its next search.
      await ask({ op: "catch-up" });
      return result;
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
