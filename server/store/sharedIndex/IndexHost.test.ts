import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { createServer } from "@/server/createServer";
import { seedStore } from "@/server/seed/seedStore";
import { shopListForm } from "@/server/testServer";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { ShopQuery, ShopStore } from "@/server/store/ShopStore";
import { upserts } from "@/server/store/shopWrites";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { IndexHost, IndexHostOptions } from "./IndexHost";
import { readIndexSnapshot } from "./indexSnapshot";
import { IndexChannel, IndexMessage, remoteIndexStore } from "./RemoteIndexStore";
import { IndexProgram, startIndexThread } from "./threadProgram";

jest.setTimeout(60_000);

const QUERIES: ShopQuery[] = [
  {
    city: "上海",
    position: { lat: 31.2381, lon: 121.4846 },
    rangeM: 3000,
    sort: "distance",
    from: 0,
    size: 10,
  },
  { city: "上海", keyword: "星巴克", sort: "composite", from: 0, size: 15 },
  { city: "北京", sort: "stars", from: 5, size: 5 },
];

let dir: string;
let file: string;
const open: { close: () => unknown }[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "index-host-"));
  file = path.join(dir, "shops.sqlite");
  const store = new SqliteShopStore(file);
  seedStore(store, 3000);
  store.close();
});
afterEach(async () => {
  for (const item of open.splice(0).reverse()) await item.close();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A host on the test's file, its log lines and the threads it started, by program. */
async function startHost(options: Partial<IndexHostOptions> = {}) {
  const lines: string[] = [];
  const started: { program: IndexProgram; thread: Worker }[] = [];
  const host = await IndexHost.start({
    store: new SqliteShopStore(file),
    file,
    snapshotFile: `${file}.index`,
    threads: 2,
    stallMs: 400,
    onTouched: () => {},
    log: (line) => lines.push(line),
    startThread: (program, data) => {
      const thread = startIndexThread(program, data);
      started.push({ program, thread });
      return thread;
    },
    ...options,
  });
  open.push(host);
  return { host, lines, started };
}

/** An API process's store whose questions go straight to `host` (as the cluster channel carries them). */
function remoteOf(host: IndexHost, timeoutMs = 2000): ShopStore {
  let listener: (message: unknown) => void = () => {};
  const channel: IndexChannel = {
    send: (message: IndexMessage) => {
      if (message.kind !== "index-ask") return;
      host.ask(message.question).then(
        (answer) => listener({ kind: "index-answer", id: message.id, answer }),
        (error) => listener({ kind: "index-answer", id: message.id, error: String(error) }),
      );
    },
    onMessage: (on) => (listener = on),
  };
  const remote = remoteIndexStore(new SqliteShopStore(file), { timeoutMs, channel });
  open.push(remote);
  return remote;
}

function reference(): SqliteShopStore {
  const store = new SqliteShopStore(file);
  open.push(store);
  return store;
}

async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  for (const end = Date.now() + ms; !condition();) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the machine's one index, held for the API processes", () => {
  it("answers as a store's own indexes, and finds what an API process wrote at its next search", async () => {
    const { host } = await startHost();
    const remote = remoteOf(host);
    const own = reference();
    for (const query of QUERIES) expect(await remote.searchShops(query)).toEqual(own.searchShops(query));
    expect(await remote.suggest("上海", "静", 10)).toEqual(own.suggest("上海", "静", 10));
    const shop = own.searchShops(QUERIES[0]).hits[0].shop;
    await remote.writeShops(upserts([{ ...shop, name: "改名后的测试门店" }]), { actor: "test" });
    const found = await remote.searchShops({
      city: shop.city,
      keyword: "改名后的测试门店",
      sort: "composite",
      from: 0,
      size: 5,
    });
    expect(found.hits.map((hit) => hit.shop.uuid)).toEqual([shop.uuid]);
  });

  it("replaces a thread that ends; the questions after it are answered", async () => {
    const { host, lines, started } = await startHost();
    const remote = remoteOf(host);
    const threads = started.filter((entry) => entry.program === "indexThread");
    await threads[0].thread.terminate();
    await until(() => lines.some((line) => line.includes("starting another")), "a thread started again");
    await until(
      () => started.filter((entry) => entry.program === "indexThread").length === 3,
      "the new thread",
    );
    for (let i = 0; i < 4; i++) expect((await remote.searchShops(QUERIES[0])).hits).toHaveLength(10);
  });

  it("ends a thread that stalls on a question: that question fails, and another thread takes its place", async () => {
    let answerThreads = 0;
    const { host, lines } = await startHost({
      threads: 1,
      // The first answer thread takes questions and never answers them.
      startThread: (program, data) => {
        if (program === "indexThread" && answerThreads++ === 0)
          return new Worker("setInterval(() => {}, 1000);", { eval: true });
        return startIndexThread(program, data);
      },
    });
    await expect(host.ask({ op: "search", query: QUERIES[0] })).rejects.toThrow(/ended/);
    expect(lines).toContainEqual(expect.stringMatching(/has not answered for 400 ms: ended/));
    await until(() => answerThreads === 2, "another thread started");
    expect((await remoteOf(host).searchShops(QUERIES[0])).hits).toHaveLength(10);
  });

  it("builds from the rows when the snapshot is damaged, writes it again, and reads it at the next start", async () => {
    const snapshot = `${file}.index`;
    await startHost();
    await until(() => readIndexSnapshot(snapshot) !== undefined, "the snapshot written");
    const bytes = fs.readFileSync(snapshot);
    bytes[bytes.length >> 1] ^= 0xff;
    fs.writeFileSync(snapshot, bytes);
    const { host, lines } = await startHost();
    expect(lines).toContainEqual(expect.stringMatching(/^shop index of \d+ shops built/));
    const own = reference();
    expect(await remoteOf(host).searchShops(QUERIES[1])).toEqual(own.searchShops(QUERIES[1]));
    await until(() => readIndexSnapshot(snapshot) !== undefined, "the snapshot written again");
    const again = await startHost();
    expect(again.lines).toContainEqual(
      expect.stringMatching(/^shop index of \d+ shops read from its snapshot/),
    );
    expect(await remoteOf(again.host).searchShops(QUERIES[1])).toEqual(own.searchShops(QUERIES[1]));
  });

  it("loads again in a thread after a reseed, answering meanwhile; no answer mixes the two generations", async () => {
    const { host, started } = await startHost();
    const remote = remoteOf(host);
    const before = await remote.searchShops(QUERIES[0]);
    const writer = new SqliteShopStore(file);
    seedStore(writer, 2000);
    writer.close();
    const own = reference();
    // Each answer is either refused while the new indexes load, or of the new shops.
    await until(
      () => started.filter((entry) => entry.program === "indexLoader").length === 2,
      "a second load",
    );
    let answer = await Promise.resolve(remote.searchShops(QUERIES[0])).catch((error: Error) => error);
    for (let tries = 0; answer instanceof Error && tries < 50; tries++) {
      expect(answer.message).toMatch(/being rebuilt/);
      answer = await Promise.resolve(remote.searchShops(QUERIES[0])).catch((error: Error) => error);
    }
    expect(answer).toEqual(own.searchShops(QUERIES[0]));
    expect(answer).not.toEqual(before);
  });
});

describe("an API process whose index holder does not answer", () => {
  it("answers 503 with the failure body within the time-out, and does not hang", async () => {
    // A holder that is ready (it answers the start's question) but then answers nothing.
    let listener: (message: unknown) => void = () => {};
    const stalled: IndexChannel = {
      send: (message) => {
        if (message.kind === "index-ask" && message.question.op === "catch-up")
          setImmediate(() => listener({ kind: "index-answer", id: message.id, answer: null }));
      },
      onMessage: (on) => (listener = on),
    };
    const app = await createServer({
      store: remoteIndexStore(new SqliteShopStore(file), { timeoutMs: 200, channel: stalled }),
    });
    open.push(app);
    const started = Date.now();
    const reply = await app.inject({ method: "GET", url: composeUrl("", SHOP_SEARCH_PATH, shopListForm()) });
    expect(Date.now() - started).toBeLessThan(2000);
    expect([reply.statusCode, reply.headers["retry-after"], JSON.parse(reply.body)]).toEqual([
      503,
      "1",
      { status: "-1", ret: -1, message: "store unavailable" },
    ]);
  });
});
