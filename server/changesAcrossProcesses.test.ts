import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { seedStore } from "./seed/seedStore";
import { PostgresShopStore } from "./store/postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "./store/postgres/testDatabase";
import { importFile } from "./import/importShops";
import { uuidOfSourceId } from "./import/shopImportRow";
import { ShopStore } from "./store/ShopStore";
import { SqliteShopStore } from "./store/sqliteShopStore";
import { APP_HEADERS, shopListForm } from "./testServer";
import { plainGet, RunningServer, startServerProgram } from "./testProgram";

const SCALE = 1500;

/** `npm start`'s program with `env`, answered once its `workers` API processes are ready. */
function startServer(env: Record<string, string>, workers: number): Promise<RunningServer> {
  // The test polls every process from one address, far past what one client may send.
  return startServerProgram({ env: { ...env, RATE_LIMITS: "off" }, workers });
}

/** The uuids that a list-form search of `values` finds, asked on a connection of its own (so each may reach another API process). */
async function searchUuids(port: number, values: Record<string, string | number>): Promise<string[]> {
  const reply = await plainGet(port, composeUrl("", SHOP_SEARCH_PATH, shopListForm(values)), {
    ...APP_HEADERS,
    connection: "close",
  });
  if (reply.status !== 200) throw new Error(`status ${reply.status}: ${reply.body}`);
  const hits: { _source: { uuid: string } }[] = JSON.parse(reply.body).data.shop_info_list.hits.hits;
  return hits.map((hit) => hit._source.uuid);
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

const ROW = {
  id: "X-1",
  brand: "跨进程",
  brand_code: "ACROSS",
  city: "上海",
  district: "黄浦",
  area: "南京东路",
  lat: 31.2381,
  lon: 121.4846,
  category_l1: "餐饮",
  category_l2: "咖啡",
};

/** Hours that are closed now in Shanghai: one range a day, opening two hours from now for an hour. */
function closedNowHours(): string {
  const hour = (new Date().getUTCHours() + 8 + 2) % 24;
  const two = (n: number) => String(n).padStart(2, "0");
  return `mon-sun ${two(hour)}:00-${two((hour + 1) % 24)}:00`;
}

/** Imports one shop from a JSON Lines file, as `npm run import` does: through the store's one write path. */
async function importRow(store: ShopStore, dir: string, row: Record<string, unknown>): Promise<void> {
  const file = path.join(dir, "shop.jsonl");
  fs.writeFileSync(file, JSON.stringify(row) + "\n");
  const report = await importFile(store, file, { dryRun: false, prune: false, wgs84: false });
  expect(report.errors).toEqual([]);
}

/** Renames a shop by an import and checks that every process of every server follows; then its hours. */
async function renameIsSeenEverywhere(writer: ShopStore, ports: number[], dir: string): Promise<void> {
  // The generated shops become the operator's, who then imports their own beside them.
  expect(await writer.changeDataMode("demo", "managed")).toBe(true);
  const uuid = uuidOfSourceId(ROW.id);
  let at = Date.now();
  await importRow(writer, dir, { ...ROW, name: "跨进程旧名字", hours: "mon-sun 00:00-24:00" });
  await msUntilEveryProcess(ports, { keyword: "跨进程旧名字" }, (uuids) => uuids.includes(uuid), at);

  at = Date.now();
  await importRow(writer, dir, { ...ROW, name: "跨进程新名字", hours: "mon-sun 00:00-24:00" });
  await msUntilEveryProcess(ports, { keyword: "跨进程新名字" }, (uuids) => uuids.includes(uuid), at);
  await msUntilEveryProcess(ports, { keyword: "跨进程旧名字" }, (uuids) => !uuids.includes(uuid), at);

  // "Open now" follows a change of the hours.
  const openNow = { keyword: "跨进程新名字", open_now: 1 };
  await msUntilEveryProcess(ports, openNow, (uuids) => uuids.includes(uuid), at);
  at = Date.now();
  await importRow(writer, dir, { ...ROW, name: "跨进程新名字", hours: closedNowHours() });
  await msUntilEveryProcess(ports, openNow, (uuids) => !uuids.includes(uuid), at);
}

describe("an import reaches every API process within 2 s", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-processes-"));
  const servers: RunningServer[] = [];
  afterAll(async () => {
    // The whole group of each: the primary and its API processes.
    await Promise.all(servers.map((server) => server.stop("SIGKILL")));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("SQLite: 4 API processes on one data file", async () => {
    const file = path.join(dir, "shared.sqlite");
    const writer = new SqliteShopStore(file);
    seedStore(writer, SCALE);
    const server = await startServer({ DATA_PATH: file, SHOP_SCALE: String(SCALE) }, 4);
    servers.push(server);
    try {
      // The primary holds the one index of the machine for its API processes.
      expect(server.output()).toMatch(/shop index of \d+ shops (built|read from its snapshot)/);
      await renameIsSeenEverywhere(writer, [server.port], dir);
    } finally {
      writer.close();
      await server.stop("SIGKILL");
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
      servers.push(first);
      const second = await startServer(env, 2);
      servers.push(second);
      // Each API process builds its own index on PostgreSQL, and the start says so.
      for (const server of [first, second])
        expect(server.output()).toMatch(/PostgreSQL: each API process builds its own shop index/);
      await renameIsSeenEverywhere(writer, [first.port, second.port], dir);
      await Promise.all([first.stop("SIGKILL"), second.stop("SIGKILL")]);
    } finally {
      await writer.close();
      await database.drop();
    }
  }, 240_000);
});
