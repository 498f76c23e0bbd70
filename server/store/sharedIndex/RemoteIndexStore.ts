import net from "node:net";
import { Suggestion } from "@/server/suggest/SuggestIndex";
import { sameVersions } from "@/server/store/appliedChanges";
import { IndexHit } from "@/server/store/ShopIndex";
import { ShopQuery, ShopSearchResult, ShopStore } from "@/server/store/ShopStore";
import { hitsOf } from "@/server/store/shopRows";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { IndexHolderUnavailable } from "./IndexHolderUnavailable";
import { IndexAnswer, IndexQuestion, SearchAnswer } from "./indexQueries";
import { AskedQuestion, QuestionReply } from "./indexThread";

/** What an API process and the primary that holds the indexes tell each other over the cluster channel. */
export type IndexMessage =
  /** Take the changes logged so far (a row newer than the index was read, or this process wrote). */
  | { kind: "index-catch-up"; id: number }
  /** The place in the change log that the indexes have reached, or why they could not. */
  | { kind: "index-caught-up"; id: number; seq?: number; error?: string }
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

/** How an API process reaches the holder of the indexes' own thread: the cluster channel to the primary, or a stand-in. */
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
  /** The sockets of the holder's answer threads; questions go to the first that takes them, from `first` on. */
  socketPaths: readonly string[];
  first?: number;
  channel?: IndexChannel;
  onDamagedRow?: (message: string) => void;
}

interface Waiting {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
  deadline: number;
  /** A question's connection, its line, and the sockets that it may still be sent to should this one never connect. */
  socket?: net.Socket;
  line?: string;
  triesLeft?: number;
}

/**
 * The store of an API process whose indexes are the machine's one copy, in
 * the primary process: searches, suggestions and counts are asked of one of
 * its answer threads over that thread's Unix socket (a page of hit ids,
 * their distances and versions, the total), and the rows shown are read
 * from the store here, checked against the versions that the index
 * answered from as a store with its own indexes checks them. Catching up
 * with the change log is asked of the primary over the cluster channel; the
 * place reached goes with every later question. Every question has a
 * time-out (but the start's, which waits for the load): one unanswered
 * fails as a store that does not answer in time. A thread that goes away
 * fails its questions; the next go to the next socket. Everything else is
 * the store's own.
 */
export function remoteIndexStore(
  store: SqliteShopStore,
  {
    timeoutMs,
    socketPaths,
    first = 0,
    channel = CLUSTER_CHANNEL,
    onDamagedRow = (message: string) => console.warn(message),
  }: RemoteIndexOptions,
): ShopStore {
  let asked = 0;
  /** The place in the change log that the holder last said its indexes had reached. */
  let seq = 0;
  const pending = new Map<number, Waiting>();
  const fail = (id: number, error: IndexHolderUnavailable) => {
    const waiting = pending.get(id);
    if (!waiting) return;
    pending.delete(id);
    waiting.reject(error);
  };
  channel.onMessage((message: unknown) => {
    if (!isIndexMessage(message)) return;
    if (message.kind === "index-touched")
      return store.shopsChanged(message.cities === "every" ? "every" : new Set(message.cities));
    if (message.kind !== "index-caught-up") return;
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error !== undefined) waiting.reject(new IndexHolderUnavailable(message.error, "error"));
    else {
      seq = Math.max(seq, message.seq ?? 0);
      waiting.resolve(undefined as never);
    }
  });
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [id, waiting] of pending)
      if (waiting.deadline <= now)
        fail(
          id,
          new IndexHolderUnavailable(`the shop index did not answer within ${timeoutMs} ms`, "timeout"),
        );
  }, SWEEP_MS);
  sweep.unref();

  let socket: net.Socket | undefined;
  let slot = first % Math.max(1, socketPaths.length);
  /** The connection to the current answer thread, opened when first needed. */
  const connection = (): net.Socket => {
    if (socket && !socket.destroyed) return socket;
    const opened = net.createConnection(socketPaths[slot]);
    socket = opened;
    let buffered = "";
    opened.setEncoding("utf8");
    opened.on("data", (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split("\n");
      buffered = lines.pop()!;
      for (const line of lines) {
        const reply = JSON.parse(line) as QuestionReply;
        const waiting = pending.get(reply.id);
        if (!waiting) continue;
        pending.delete(reply.id);
        if (reply.error !== undefined) waiting.reject(new IndexHolderUnavailable(reply.error, "error"));
        else waiting.resolve(reply.answer as never);
      }
    });
    let connected = false;
    opened.once("connect", () => (connected = true));
    const gone = () => {
      if (socket === opened) {
        socket = undefined;
        slot = (slot + 1) % socketPaths.length;
      }
      for (const [id, waiting] of pending) {
        if (waiting.socket !== opened) continue;
        // A question that never left (no thread listens there now, as while one starts again) goes to the next socket.
        if (!connected && waiting.triesLeft! > 0) send(waiting);
        else fail(id, new IndexHolderUnavailable("the shop index's thread went away", "error"));
      }
    };
    opened.on("error", gone);
    opened.on("close", gone);
    return opened;
  };

  const send = (waiting: Waiting) => {
    waiting.triesLeft!--;
    waiting.socket = connection();
    waiting.socket.write(waiting.line!);
  };
  const ask = <T extends IndexAnswer>(question: IndexQuestion): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = ++asked;
      const waiting: Waiting = {
        resolve: resolve as (value: never) => void,
        reject,
        deadline: Date.now() + timeoutMs,
        line: `${JSON.stringify({ id, seq, question } satisfies AskedQuestion)}\n`,
        triesLeft: socketPaths.length,
      };
      pending.set(id, waiting);
      send(waiting);
    });
  const catchUp = (wait = timeoutMs): Promise<void> =>
    new Promise((resolve, reject) => {
      const id = ++asked;
      pending.set(id, { resolve: resolve as (value: never) => void, reject, deadline: Date.now() + wait });
      try {
        channel.send({ kind: "index-catch-up", id });
      } catch (error) {
        fail(id, new IndexHolderUnavailable(`the shop index cannot be reached: ${String(error)}`, "error"));
      }
    });

  const searchShops = async (query: ShopQuery): Promise<ShopSearchResult> => {
    if (query.fullScan) return store.searchShops(query);
    for (let attempt = 1; ; attempt++) {
      const answer = await ask<SearchAnswer>({ op: "search", query });
      const hits: IndexHit[] = answer.hits.map(([id, distance]) => ({ id, distance: distance ?? NaN }));
      const versions = new Map(answer.hits.map(([id, , version]) => [id, version ?? undefined]));
      const { generation, rows } = store.rowsOf(hits.map((hit) => hit.id));
      // Ids of another generation name other shops: never answered from; the holder is rebuilding.
      if (generation !== answer.generation) {
        if (attempt === SEARCH_ATTEMPTS)
          throw new IndexHolderUnavailable("the shop index is being rebuilt", "timeout");
        await catchUp();
        continue;
      }
      // A row newer than the index's shop (or gone): the index takes the changes, and the search runs again.
      if (!sameVersions(versions, rows) && attempt < SEARCH_ATTEMPTS) {
        await catchUp();
        continue;
      }
      return { total: answer.total, hits: hitsOf(hits, rows, onDamagedRow, versions) };
    }
  };
  const own: Partial<ShopStore> = {
    // Ready once the machine's indexes are, however long their load takes.
    buildIndexes: () => catchUp(Infinity),
    searchShops,
    suggest: (city, keyword, size) => ask<Suggestion[]>({ op: "suggest", city, keyword, size }),
    countWithin: (city, lat, lon, radiiM) =>
      ask<number[]>({ op: "count", city, lat, lon, radiiM: [...radiiM] }),
    writeShops: async (changes, options) => {
      const result = await store.writeShops(changes, options);
      // What this process wrote is found by its next search; the write stands even if the holder is slow to take it.
      await catchUp().catch(() => {});
      return result;
    },
    close: () => {
      clearInterval(sweep);
      socket?.destroy();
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
