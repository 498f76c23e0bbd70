/*
 * Tests the import route through the whole server, with requests injected instead of sent over a
 * network. Most cases share one in-memory store and server: the first needs the store empty and
 * fills it from the sample file, and the later ones must leave it as it is. The demo data case
 * builds a store and server of its own, since its data would spoil the shared one.
 */
import { FastifyInstance } from "fastify";
import fs from "node:fs";
import path from "node:path";
import { AUDIT_LOG_PATH, IMPORT_PATH } from "@/contract/shopEditing";
import { newAccount, tokenHash } from "@/server/accounts/accounts";
import { projectRoot } from "@/server/config";
import { createServer } from "@/server/createServer";
import { uuidOfSourceId } from "@/server/import/shopImportRow";
import { seedStore } from "@/server/seed/seedStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";

const SAMPLE = fs.readFileSync(path.join(projectRoot, "docs", "samples", "shops.jsonl"), "utf8");
const OPERATOR = newAccount("operator", "运营甲", [], new Date());
const MERCHANT = newAccount("merchant", "商户", ["x"], new Date());

/** An operator's import over HTTP, into a store that has no data yet (which it makes managed). */
describe("an import over HTTP", () => {
  const store = new SqliteShopStore(":memory:");
  let app: FastifyInstance;
  beforeAll(async () => {
    // The store is given the hash alone; the tests keep the token itself to send as the bearer.
    store.addAccount(OPERATOR.account, tokenHash(OPERATOR.token));
    store.addAccount(MERCHANT.account, tokenHash(MERCHANT.token));
    app = await createServer({ store });
  });
  afterAll(async () => {
    await app.close();
    store.close();
  });
  // The defaults make a valid operator's import, so a case names only what it varies: the query,
  // the token or the body type.
  const send = (body: string, query = "", token = OPERATOR.token, type = "application/x-ndjson") =>
    app.inject({
      method: "POST",
      url: `${IMPORT_PATH}${query}`,
      headers: { authorization: `Bearer ${token}`, "content-type": type },
      payload: body,
    });

  it("checks first with a dry run, then writes every row in one go, each shop audited", async () => {
    const rows = SAMPLE.trim().split("\n").length;
    const dry = (await send(SAMPLE, "?dry_run=1")).json().data;
    expect(dry).toEqual({
      dry_run: true,
      rows,
      errors: [],
      more_errors: 0,
      result: { added: rows, changed: 0, unchanged: 0, removed: 0 },
    });
    // The dry run promises the same counts as a real import, so only the store can show that
    // nothing was written. The second import still finding all rows to be new confirms it.
    expect(await store.shopCount()).toBe(0);
    const done = (await send(SAMPLE)).json().data;
    expect(done.result).toEqual({ added: rows, changed: 0, unchanged: 0, removed: 0 });
    expect(await store.shopCount()).toBe(rows);
    const uuid = uuidOfSourceId("SH-0101");
    const audit = await app.inject({
      url: `${AUDIT_LOG_PATH}?shop=${uuid}`,
      headers: { authorization: `Bearer ${OPERATOR.token}` },
    });
    // Exactly one entry: the dry run before must not have left a record of its own.
    expect(audit.json().data.entries).toEqual([
      expect.objectContaining({ account_id: OPERATOR.account.id, action: "add", shop_uuid: uuid }),
    ]);
  });

  it("reports each bad row by line and field and writes nothing", async () => {
    const before = await store.shopCount();
    const bad = SAMPLE.replace('"stars":4.5', '"stars":9');
    const reply = (await send(bad.replace("SH-0101", "SH-0909"))).json().data;
    expect(reply.result).toBeNull();
    expect(reply.errors).toEqual([expect.stringMatching(/^line 1, field stars: /)]);
    expect(await store.shopCount()).toBe(before);
  });

  // The merchant sends an accepted body type, so that its 403 can come from the account alone; the
  // operator's 415 in turn comes from the type alone.
  it.each([
    ["a merchant", MERCHANT.token, "application/x-ndjson", 403],
    ["a body of another type", OPERATOR.token, "application/json", 415],
  ])("refuses %s", async (_label, token, type, status) => {
    expect((await send("{}", "", token, type)).statusCode).toBe(status);
  });

  it("refuses a store of demo data, naming the way out", async () => {
    const demo = new SqliteShopStore(":memory:");
    seedStore(demo, 50);
    demo.addAccount(OPERATOR.account, tokenHash(OPERATOR.token));
    const server = await createServer({ store: demo });
    try {
      const reply = await server.inject({
        method: "POST",
        url: IMPORT_PATH,
        headers: { authorization: `Bearer ${OPERATOR.token}`, "content-type": "text/csv" },
        payload: "id,name\n",
      });
      expect(reply.statusCode).toBe(409);
      expect(reply.json().message).toMatch(/demo data/);
    } finally {
      // The server is closed before the store that it uses, also when an expectation fails.
      await server.close();
      demo.close();
    }
  });
});
