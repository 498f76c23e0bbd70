import { ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { projectRoot } from "./config";
import { seedStore } from "./seed/seedStore";
import { PostgresShopStore } from "./store/postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "./store/postgres/testDatabase";
import { ShopRecord, ShopStore } from "./store/ShopStore";
import { upserts } from "./store/shopWrites";
import { SqliteShopStore } from "./store/sqliteShopStore";
import { APP_HEADERS, shopListForm } from "./testServer";

const SCALE = 1500;
const ROUND_THE_CLOCK = { open: "00:00", close: "24:00", closed_weekday: null, closed_for_good: false };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** `npm start`'s program with `env`, answered once `workers` API processes listen. */
async function startServer(
  env: Record<string, string>,
  workers: number,
): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"), path.join(projectRoot, "server/main.ts")],
    { env: { ...process.env, ...env, PORT: String(port), WORKERS: String(workers) }, detached: true },
  );
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not listening within 90 s:\n${output}`)), 90_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if ((output.match(/Server listening/g) ?? []).length >= workers) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.on("exit", () => reject(new Error(`ended before listening:\n${output}`)));
  });
  return { port, child };
}

const stopped = new Set<ChildProcess>();

function stop(child: ChildProcess): void {
  if (stopped.has(child) || !child.pid) return;
  stopped.add(child);
  // The whole group: the primary and its API processes.
  process.kill(-child.pid, "SIGKILL");
}

/** The uuids that a list-form search of `values` finds, asked on a connection of its own (so each may reach another API process). */
function searchUuids(port: number, values: Record<string, string | number>): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `http://127.0.0.1:${port}${composeUrl("", SHOP_SEARCH_PATH, shopListForm(values))}`,
      { headers: { ...APP_HEADERS, connection: "close" }, agent: false },
      (reply) => {
        let body = "";
        reply.on("data", (chunk) => (body += chunk));
        reply.on("end", () => {
          try {
            if (reply.statusCode !== 200) throw new Error(`status ${reply.statusCode}: ${body}`);
            const hits: { _source: { uuid: string } }[] = JSON.parse(body).data.shop_info_list.hits.hits;
            resolve(hits.map((hit) => hit._source.uuid));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on("error", reject);
  });
}

/**
 * How long until every process of every server answers as `seen` wants, for
 * at most 2 s after the write: each try asks each server 12 times on new
 * connections, which the cluster deals out to its processes in turn.
 */
async function msUntilEveryProcess(
  ports: number[],
  query: Record<string, string | number>,
  seen: (uuids: string[]) => boolean,
  since: number,
): Promise<number> {
  for (;;) {
    const answers = await Promise.all(
      ports.flatMap((port) => Array.from({ length: 12 }, () => searchUuids(port, query))),
    );
    if (answers.every(seen)) return Date.now() - since;
    if (Date.now() - since > 2000)
      throw new Error(`not seen by every process within 2 s: ${JSON.stringify(query)}`);
  }
}

/** Renames a shop through the write path and checks that every process of every server follows. */
async function renameIsSeenEverywhere(writer: ShopStore, ports: number[]): Promise<void> {
  const shop: ShopRecord = (await writer.searchShops({ city: "上海", sort: "stars", from: 0, size: 1 }))
    .hits[0].shop;
  const first: ShopRecord = { ...shop, name: "跨进程旧名字", hours: ROUND_THE_CLOCK };
  let at = Date.now();
  await writer.writeShops(upserts([first]), { actor: "test" });
  await msUntilEveryProcess(ports, { keyword: "跨进程旧名字" }, (uuids) => uuids.includes(shop.uuid), at);

  at = Date.now();
  await writer.writeShops(upserts([{ ...first, name: "跨进程新名字" }]), { actor: "test" });
  await msUntilEveryProcess(ports, { keyword: "跨进程新名字" }, (uuids) => uuids.includes(shop.uuid), at);
  await msUntilEveryProcess(ports, { keyword: "跨进程旧名字" }, (uuids) => !uuids.includes(shop.uuid), at);

  // "Open now" follows a change of the hours.
  const openNow = { keyword: "跨进程新名字", open_now: 1 };
  await msUntilEveryProcess(ports, openNow, (uuids) => uuids.includes(shop.uuid), at);
  at = Date.now();
  await writer.writeShops(
    upserts([{ ...first, name: "跨进程新名字", hours: { ...ROUND_THE_CLOCK, closed_for_good: true } }]),
    { actor: "test" },
  );
  await msUntilEveryProcess(ports, openNow, (uuids) => !uuids.includes(shop.uuid), at);
}

describe("a write reaches every API process within 2 s", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-processes-"));
  const children: ChildProcess[] = [];
  afterAll(() => {
    children.forEach(stop);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("SQLite: 4 API processes on one data file", async () => {
    const file = path.join(dir, "shared.sqlite");
    const writer = new SqliteShopStore(file);
    seedStore(writer, SCALE);
    const server = await startServer({ DATA_PATH: file, SHOP_SCALE: String(SCALE) }, 4);
    children.push(server.child);
    try {
      await renameIsSeenEverywhere(writer, [server.port]);
    } finally {
      writer.close();
      stop(server.child);
    }
  }, 180_000);

  it("PostgreSQL: 4 API processes and a second API server, all reading from the replica", async () => {
    const database: TestDatabase = await createTestDatabase();
    const writer = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
    try {
      await seedStore(writer, SCALE);
      const env = {
        DATABASE_URL: database.primaryUrl,
        DATABASE_REPLICA_URL: database.replicaUrl,
        SHOP_SCALE: String(SCALE),
      };
      const first = await startServer(env, 4);
      children.push(first.child);
      const second = await startServer(env, 2);
      children.push(second.child);
      await renameIsSeenEverywhere(writer, [first.port, second.port]);
      stop(first.child);
      stop(second.child);
    } finally {
      await writer.close();
      await database.drop();
    }
  }, 240_000);
});
