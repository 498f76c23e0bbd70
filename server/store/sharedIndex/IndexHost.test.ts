/*
 * Runs an index host with real worker threads and Unix sockets over one SQLite file, and asks it
 * through remote stores as an API process would. Questions go over the host's sockets, while
 * catch-up requests go through an in-process channel that calls the host directly. Expected
 * answers come from a plain SQLite store on the same file, so they follow whatever earlier tests
 * wrote there. Further tests end, stall or replace threads, damage the snapshot, reseed the file,
 * or put a bare socket server in a thread's place. Whatever a test opens goes on a shared list
 * that is closed after it.
 */
import fs from "node:fs";
import net from "node:net";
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
/**
 * Seeded once and shared by the tests, so a write stays for those that follow: the renamed shop of
 * the first test, and the 2000 shops of the reseed.
 */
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
  // Closes newest first, so that a remote store ends before the host it asks. `splice(0)` also
  // empties the list, so nothing is closed again after the next test.
  for (const item of open.splice(0).reverse()) await item.close();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let hosts = 0;

/** A host on the test's file with two answer threads, its log lines, its sockets and the threads it started, by program. */
async function startHost(options: Partial<IndexHostOptions> = {}) {
  const lines: string[] = [];
  const started: { program: IndexProgram; thread: Worker }[] = [];
  // Each host gets socket names of its own, since several can be open at once in the same
  // directory, as in the snapshot test.
  const n = ++hosts;
  const socketPaths = [0, 1].map((slot) => path.join(dir, `host-${n}-${slot}.sock`));
  // `options` is spread last, so a test can replace any default, including the sockets and the way
  // threads are started.
  const host = await IndexHost.start({
    store: new SqliteShopStore(file),
    file,
    snapshotFile: `${file}.index`,
    socketPaths,
    stallMs: 1000,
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
  // Hands back the socket paths in use: those of `options` where given, as `remoteOf` connects to
  // them.
  return { host, lines, started, socketPaths: options.socketPaths ?? socketPaths };
}

/** A cluster channel whose catch-up requests `catchUp` answers (as the primary does with its host's). */
function channelOf(catchUp: () => Promise<number>): IndexChannel {
  // Does nothing until `onMessage` puts the store's listener here. A reply looks the listener up
  // only when the catch-up settles, and carries the request's `id` so that the store can match the
  // two.
  let listener: (message: unknown) => void = () => {};
  return {
    send: (message: IndexMessage) => {
      if (message.kind !== "index-catch-up") return;
      catchUp().then(
        (seq) => listener({ kind: "index-caught-up", id: message.id, seq }),
        (error) => listener({ kind: "index-caught-up", id: message.id, error: String(error) }),
      );
    },
    onMessage: (on) => (listener = on),
  };
}

/** An API process's store that asks `host` (its catch-ups as the cluster channel carries them, its questions on the host's sockets). */
function remoteOf(
  { host, socketPaths }: { host: IndexHost; socketPaths: readonly string[] },
  timeoutMs = 2000,
): ShopStore {
  // Opens its own connection to the file, apart from the host's, as a separate process would have.
  const remote = remoteIndexStore(new SqliteShopStore(file), {
    timeoutMs,
    socketPaths,
    channel: channelOf(() => host.catchUp()),
  });
  open.push(remote);
  return remote;
}

/** A socket that takes questions and does `onQuestion` with each connection's lines. */
async function socketServer(name: string, onConnection: (socket: net.Socket) => void): Promise<string> {
  const socketPath = path.join(dir, name);
  const connections = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    connections.add(socket);
    onConnection(socket);
  });
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  open.push({
    close: () => {
      // A closing server waits for its open connections to end, so they are destroyed first;
      // otherwise the close after a test would hang on a silent connection.
      for (const socket of connections) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  });
  return socketPath;
}

function reference(): SqliteShopStore {
  // Opened when called, so a test that changes the rows from outside must call it after the change
  // to get the new expected answers.
  const store = new SqliteShopStore(file);
  open.push(store);
  return store;
}

async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns at once, without a
  // sleep.
  for (const end = Date.now() + ms; !condition();) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the machine's one index, held for the API processes", () => {
  it("answers as a store's own indexes, and finds what an API process wrote at its next search", async () => {
    const remote = remoteOf(await startHost());
    const own = reference();
    // The remote answer is awaited while the plain store answers directly; equality covers the
    // whole result, not only the hits.
    for (const query of QUERIES) expect(await remote.searchShops(query)).toEqual(own.searchShops(query));
    expect(await remote.suggest("上海", "静", 10)).toEqual(own.suggest("上海", "静", 10));
    const shop = own.searchShops(QUERIES[0]).hits[0].shop;
    // The write goes through the remote store and not through the host, so the search that follows
    // finds the new name only if the host has caught up with the file by then.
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
    const held = await startHost();
    const { lines, started } = held;
    const remote = remoteOf(held);
    // `started` also lists the loader thread, so the answer threads are picked out by program.
    const threads = started.filter((entry) => entry.program === "indexThread");
    await threads[0].thread.terminate();
    await until(() => lines.some((line) => line.includes("starting another")), "a thread started again");
    await until(
      () => started.filter((entry) => entry.program === "indexThread").length === 3,
      "the new thread",
    );
    // Four questions for two sockets, so that the replacement thread gets its share when questions
    // move from one socket to the next.
    for (let i = 0; i < 4; i++) expect((await remote.searchShops(QUERIES[0])).hits).toHaveLength(10);
  });

  it("ends a thread that stops answering its checks (stuck on a question) and starts another on its socket", async () => {
    let answerThreads = 0;
    const held = await startHost({
      socketPaths: [path.join(dir, "stalling.sock")],
      // The first answer thread listens and takes its indexes, then is stuck for good (as on a question that never ends).
      startThread: (program, data) => {
        // The program is tested first, so loader threads do not advance the count. The first
        // answer thread sees 0 and gets the stuck worker; the next sees 1 and gets the real
        // program, leaving the count at 2.
        if (program === "indexThread" && answerThreads++ === 0)
          return new Worker(
            `const { parentPort, workerData } = require("node:worker_threads");
             require("node:fs").rmSync(workerData.socketPath, { force: true });
             require("node:net").createServer(() => {}).listen(workerData.socketPath);
             parentPort.once("message", (message) => {
               parentPort.postMessage({ adopted: message.epoch });
               setTimeout(() => { for (;;); }, 10);
             });`,
            { eval: true, workerData: data },
          );
        return startIndexThread(program, data);
      },
    });
    await until(
      () => held.lines.some((line) => /has not answered for 1000 ms: ended/.test(line)),
      "the stuck thread ended",
    );
    await until(() => answerThreads === 2, "another thread started");
    const remote = remoteOf(held);
    await until(() => fs.existsSync(held.socketPaths[0]), "its socket");
    // `Promise.resolve` takes a plain answer as well as a promise, and the catch turns a failure
    // into a value, so that one failed question can be asked again below.
    let answer = await Promise.resolve(remote.searchShops(QUERIES[0])).catch((error: Error) => error);
    // The first question may still meet the ended thread's socket.
    if (answer instanceof Error) answer = await remote.searchShops(QUERIES[0]);
    expect(answer.hits).toHaveLength(10);
  });

  it("builds from the rows when the snapshot is damaged, writes it again, and reads it at the next start", async () => {
    const snapshot = `${file}.index`;
    await startHost();
    // The file may appear only after the host has started, so the test waits for a readable
    // snapshot before damaging it.
    await until(() => readIndexSnapshot(snapshot) !== undefined, "the snapshot written");
    const bytes = fs.readFileSync(snapshot);
    // Flips all eight bits of the middle byte, so it changes whatever its value was (0x3c becomes
    // 0xc3) while the file keeps its length.
    bytes[bytes.length >> 1] ^= 0xff;
    fs.writeFileSync(snapshot, bytes);
    const held = await startHost();
    expect(held.lines).toContainEqual(expect.stringMatching(/^shop index of \d+ shops built/));
    const own = reference();
    expect(await remoteOf(held).searchShops(QUERIES[1])).toEqual(own.searchShops(QUERIES[1]));
    await until(() => readIndexSnapshot(snapshot) !== undefined, "the snapshot written again");
    const again = await startHost();
    expect(again.lines).toContainEqual(
      expect.stringMatching(/^shop index of \d+ shops read from its snapshot/),
    );
    expect(await remoteOf(again).searchShops(QUERIES[1])).toEqual(own.searchShops(QUERIES[1]));
  });

  it("loads again in a thread after a reseed, answering meanwhile; no answer mixes the two generations", async () => {
    const held = await startHost();
    const { started } = held;
    const remote = remoteOf(held);
    // Kept from the 3000 shops, to show at the end that the answer has really changed.
    const before = await remote.searchShops(QUERIES[0]);
    const writer = new SqliteShopStore(file);
    // Reseeds through a separate connection, and no search is sent before the wait below, so the
    // second load does not depend on a question. The first load was the one at the host's start.
    seedStore(writer, 2000);
    writer.close();
    const own = reference();
    // Each answer is either refused while the new indexes load, or of the new shops.
    await until(
      () => started.filter((entry) => entry.program === "indexLoader").length === 2,
      "a second load",
    );
    let answer = await Promise.resolve(remote.searchShops(QUERIES[0])).catch((error: Error) => error);
    // Asks up to 50 more times while the answer is a refusal. An error with another message fails
    // the test at once instead of being retried.
    for (let tries = 0; answer instanceof Error && tries < 50; tries++) {
      expect(answer.message).toMatch(/being rebuilt/);
      answer = await Promise.resolve(remote.searchShops(QUERIES[0])).catch((error: Error) => error);
    }
    // Equality with a store opened after the reseed rules out old hits and mixed ones alike; a
    // refusal left over from the last try would fail here too.
    expect(answer).toEqual(own.searchShops(QUERIES[0]));
    expect(answer).not.toEqual(before);
  });
});

describe("an API process whose index holder does not answer", () => {
  it("answers 503 with the failure body within the time-out, and does not hang", async () => {
    // A holder that is ready (it answers the start's catch-up) but whose thread takes questions and answers none.
    const silent = await socketServer("silent.sock", () => {});
    const app = await createServer({
      store: remoteIndexStore(new SqliteShopStore(file), {
        timeoutMs: 200,
        socketPaths: [silent],
        channel: channelOf(async () => 0),
      }),
    });
    open.push(app);
    const started = Date.now();
    const reply = await app.inject({ method: "GET", url: composeUrl("", SHOP_SEARCH_PATH, shopListForm()) });
    // Ten times the 200 ms time-out, which leaves room for a slow machine and still tells a
    // timed-out question from a hanging one.
    expect(Date.now() - started).toBeLessThan(2000);
    expect([reply.statusCode, reply.headers["retry-after"], JSON.parse(reply.body)]).toEqual([
      503,
      "1",
      { status: "-1", ret: -1, message: "store unavailable" },
    ]);
  });

  it("fails the questions of a thread that goes away at once, and asks the next thread after", async () => {
    const { host, socketPaths } = await startHost();
    // The first socket's thread ends every connection as soon as a question comes.
    const closing = await socketServer("closing.sock", (socket) =>
      socket.once("data", () => socket.destroy()),
    );
    // The closing socket stands first in the list, so the first question meets it and the second
    // goes to the host's real thread.
    const remote = remoteIndexStore(new SqliteShopStore(file), {
      timeoutMs: 5000,
      socketPaths: [closing, socketPaths[0]],
      channel: channelOf(() => host.catchUp()),
    });
    open.push(remote);
    const started = Date.now();
    await expect(Promise.resolve(remote.searchShops(QUERIES[0]))).rejects.toThrow(/went away/);
    // Far below the 5000 ms time-out, so the failure must have come from the ended connection and
    // not from waiting.
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await remote.searchShops(QUERIES[0])).hits).toHaveLength(10);
  });
});
