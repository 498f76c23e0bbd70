/*
 * Runs one suite of HTTP tests for changing shops twice, once on a SQLite file and once on
 * PostgreSQL with a replica. For each engine a single server is built over a seeded store, with
 * one operator and one merchant who is granted one shop; requests are injected into it, so no port
 * is opened. The tests share that store and leave their changes behind, so each editing test reads
 * a shop's present version before it writes. Their order matters too: the audit checks need
 * entries written by earlier tests, and the last test searches the log lines and tokens gathered
 * by all before it.
 */
import Database from "better-sqlite3";
import { FastifyInstance, InjectOptions } from "fastify";
import pg from "pg";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { weeklyOpeningHours } from "@/contract/openingHours";
import { LIVE_BLOCK_PATH, SHOP_SEARCH_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { LIVE_SLOTS } from "@/contract/home";
import {
  ACCOUNT_REVOKE_PATH,
  ACCOUNT_SELF_PATH,
  ACCOUNTS_PATH,
  AUDIT_LOG_PATH,
  MANAGED_SHOP_PATH,
  MANAGED_SHOPS_PATH,
  managePath,
  MAX_PICTURE_BYTES,
  SHOP_PICTURE_PATH,
} from "@/contract/shopEditing";
import { composeUrl } from "@/contract/urlText";
import { runAccountsCommand } from "@/server/commands/accounts";
import { createServer } from "@/server/createServer";
import { seedStore } from "@/server/seed/seedStore";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "@/server/store/postgres/testDatabase";
import { ShopStore } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { PNG, shopListForm } from "@/server/testServer";

/**
 * Only the length of this array counts: map ignores the day numbers and gives each of the seven
 * days its own list with one range, 09:00 to 18:00.
 */
const WEEK = [1, 2, 3, 4, 5, 6, 0].map(() => [{ open: "09:00", close: "18:00" }]);

interface Engine {
  name: string;
  open(): Promise<ShopStore>;
  /**
   * Awaited between seeding and the first search, so that a store reading from a replica finds the
   * seeded shops there. With SQLite there is one file and nothing to wait for.
   */
  replicated(): Promise<void>;
  /** Runs a statement on the audit log from outside the store. */
  execute(sql: string): Promise<void>;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-editing-"));
/**
 * Set when the PostgreSQL engine opens. That engine's other functions assert it is present, so
 * open() must run before them; the cleanup allows for its never having been set.
 */
let database: TestDatabase | undefined;
// Registered outside the describe blocks, so it runs after each engine's own afterAll: the stores
// are closed by the time their database is dropped and their directory deleted.
afterAll(async () => {
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ENGINES: Engine[] = [
  {
    name: "SQLite",
    open: async () => new SqliteShopStore(path.join(dir, "editing.sqlite")),
    replicated: async () => {},
    // Opens a second connection to the file that the store has open, so the statement passes
    // through none of the store's code. better-sqlite3 throws synchronously; the async function
    // turns that into a rejected promise, which the append-only test reads just as it reads a
    // rejection from pg.
    execute: async (sql) => {
      const db = new Database(path.join(dir, "editing.sqlite"));
      try {
        db.exec(sql);
      } finally {
        db.close();
      }
    },
  },
  {
    name: "PostgreSQL through a replica",
    open: async () => {
      database = await createTestDatabase();
      return PostgresShopStore.open({ primaryUrl: database.primaryUrl, replicaUrl: database.replicaUrl });
    },
    replicated: async () => database!.replicated(),
    // Uses a client of its own on the primary, the database that the store is given for its
    // writes, and closes it even when the statement is refused; a connection left open could hold
    // up the drop at the end.
    execute: async (sql) => {
      const client = new pg.Client({ connectionString: database!.primaryUrl });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    },
  },
];

/** The token printed by `npm run accounts -- add-…`. */
const tokenOf = (lines: string[]) => /token[^:]*: (\S+)/.exec(lines.join("\n"))![1];

describe.each(ENGINES)("changing shops on $name", (engine) => {
  let store: ShopStore;
  let app: FastifyInstance;
  const logged: string[] = [];
  let operator: string;
  let merchant: string;
  let merchantId: string;
  let granted: string;
  let other: string;
  const tokens: string[] = [];

  // Adds the token and the version to the caller's own headers. A version of 3 goes out as
  // If-Match "3", quoted like the ETag the server answers; leaving it out sends no If-Match at
  // all, which is how the 428 answers are provoked.
  const send = (options: InjectOptions & { token?: string; version?: number | string }) => {
    const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.version !== undefined) headers["if-match"] = `"${options.version}"`;
    return app.inject({ ...options, headers });
  };
  // The default token is evaluated at each call, not when the function is defined, so it picks up
  // the operator that beforeAll has set by then.
  const shopOf = async (uuid: string, token = operator) =>
    (await send({ url: managePath(MANAGED_SHOP_PATH, { uuid }), token })).json().data.shop;
  const patch = (uuid: string, body: object, token: string, version?: number | string) =>
    send({ method: "PATCH", url: managePath(MANAGED_SHOP_PATH, { uuid }), token, version, payload: body });
  // Entries come newest first, so callers take the first one as the record of the write they have
  // just made.
  const auditOf = async (uuid: string) =>
    (await send({ url: `${AUDIT_LOG_PATH}?shop=${uuid}`, token: operator })).json().data.entries;

  beforeAll(async () => {
    store = await engine.open();
    await seedStore(store, 200);
    await engine.replicated();
    // Keeps every log chunk in memory for the last test. done() must be called for each chunk, or
    // the stream would stop handing over later ones. The trace level lets through the most
    // detailed lines, where a token would be likeliest to show up.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(String(chunk));
        done();
      },
    });
    app = await createServer({ store, logger: { level: "trace", stream } });
    // Two different shops of one city: the merchant is granted the first, and the second stands
    // for a shop outside its grant. The seed must therefore hold at least two shops in this city.
    const shops = (await store.searchShops({ city: "上海", sort: "stars", from: 0, size: 2 })).hits;
    [granted, other] = shops.map((h) => h.shop.uuid);
    operator = tokenOf(await runAccountsCommand(store, ["add-operator", "--name", "运营甲"]));
    // The command's output is the source of both values needed later: the token, and the account
    // id on the first line, which the audit entries are compared with.
    const made = await runAccountsCommand(store, ["add-merchant", "--shop", granted, "--name", "店主乙"]);
    merchant = tokenOf(made);
    merchantId = /account (\S+)/.exec(made[0])![1];
    tokens.push(operator, merchant);
  }, 60_000);
  afterAll(async () => {
    // The optional calls keep a failed beforeAll from raising a second error here. The server
    // closes before the store because its handlers use the store.
    await app?.close();
    await store?.close();
  });

  it("refuses requests without a working token (401) and a client that keeps failing (429)", async () => {
    const url = managePath(MANAGED_SHOP_PATH, { uuid: granted });
    const revoked = tokenOf(await runAccountsCommand(store, ["add-operator"]));
    tokens.push(revoked);
    // Without --name the account is called "operator", which is how its id is found. The operator
    // from beforeAll has a name of its own, so it is not the one revoked.
    const revokedId = (await store.accounts()).find((a) => a.name === "operator")!.id;
    expect(await runAccountsCommand(store, ["revoke", revokedId])).toEqual([`revoked ${revokedId}`]);
    const cases: [string, Record<string, string>][] = [
      ["no header", {}],
      ["another scheme", { authorization: `Basic ${operator}` }],
      ["an unknown token", { authorization: `Bearer lmt_${"A".repeat(43)}` }],
      ["a revoked token", { authorization: `Bearer ${revoked}` }],
    ];
    for (const [label, headers] of cases) {
      // Failures are counted per client address. An address used by this test alone keeps the
      // block away from the other tests, which send from inject's default address.
      const reply = await app.inject({ url, headers, remoteAddress: "10.9.0.1" });
      // Comparing the label along with the status makes a failed assertion say which case it was.
      expect({ label, status: reply.statusCode }).toEqual({ label, status: 401 });
    }
    // Tops the failures up to ten: the four cases above count, so i runs from 4 to 9 and six more
    // requests go out without a token. The next request from this address is refused even though
    // its token is valid.
    for (let i = cases.length; i < 10; i++) await app.inject({ url, remoteAddress: "10.9.0.1" });
    const refused = await app.inject({
      url,
      headers: { authorization: `Bearer ${operator}` },
      remoteAddress: "10.9.0.1",
    });
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // Another client is not held back.
    const fine = await app.inject({
      url,
      headers: { authorization: `Bearer ${operator}` },
      remoteAddress: "10.9.0.2",
    });
    expect(fine.statusCode).toBe(200);
  });

  it("lets a merchant change its granted shops only (403 for another, and for an operator's field)", async () => {
    const own = await shopOf(granted, merchant);
    expect(own.uuid).toBe(granted);
    const me = (await send({ url: ACCOUNT_SELF_PATH, token: merchant })).json().data;
    expect(me.account.kind).toBe("merchant");
    expect(me.shops.map((s: { uuid: string }) => s.uuid)).toEqual([granted]);
    // Searching by the shop's own name would also match other shops that share the name or part of
    // it, so a result of exactly one shop shows that the list is cut down to the grant.
    const found = (
      await send({ url: `${MANAGED_SHOPS_PATH}?q=${encodeURIComponent(own.name)}`, token: merchant })
    ).json().data.shops;
    expect(found.map((s: { uuid: string }) => s.uuid)).toEqual([granted]);
    const theirs = await shopOf(other);
    // Both patches carry the shop's current version, so a 403 here can only come from the
    // account's rights and not from a stale or absent version.
    const refusals = [
      await send({ url: managePath(MANAGED_SHOP_PATH, { uuid: other }), token: merchant }),
      await patch(other, { phone: "021-1" }, merchant, theirs.version),
      await patch(granted, { lat: own.lat + 0.001 }, merchant, own.version),
      await send({ url: ACCOUNTS_PATH, token: merchant }),
      await send({ url: `${AUDIT_LOG_PATH}?shop=${other}`, token: merchant }),
    ];
    expect(refusals.map((r) => r.statusCode)).toEqual([403, 403, 403, 403, 403]);
    expect((await shopOf(other)).version).toBe(theirs.version);
  });

  it("writes a change with the version read, answers the stored shop, shows it in search and audits it", async () => {
    // The patch without a version is refused before anything is written, so this version is still
    // good for the real change, and serves once more as the stale one afterwards.
    const before = await shopOf(granted, merchant);
    expect((await patch(granted, { phone: "021-1" }, merchant)).statusCode).toBe(428);
    const hours = weeklyOpeningHours(WEEK, [{ date: "2026-10-01", ranges: [] }]);
    const events = [{ event_id: "e-new", event_name: "新品八折" }];
    const reply = await patch(granted, { phone: "021-66668888", hours, events }, merchant, before.version);
    expect(reply.statusCode).toBe(200);
    const stored = reply.json().data.shop;
    expect(stored).toMatchObject({
      uuid: granted,
      phone: "021-66668888",
      hours,
      events,
      version: before.version + 1,
    });
    expect(reply.headers.etag).toBe(`"${before.version + 1}"`);
    expect(await shopOf(granted)).toEqual(stored);
    // The same version again: another editor came first.
    const stale = await patch(granted, { phone: "021-1" }, merchant, before.version);
    expect(stale.statusCode).toBe(412);
    expect((await shopOf(granted)).phone).toBe("021-66668888");
    // Refused by the shop's checks: each field named, nothing written.
    const bad = await patch(
      granted,
      { events: [{ event_id: "", event_name: "x" }] },
      merchant,
      stored.version,
    );
    // This request carries the current version, so it passes the version check and is refused for
    // its content. The exact list also shows that the valid event_name is not reported.
    expect(bad.statusCode).toBe(400);
    expect(bad.json().problems).toEqual([expect.objectContaining({ field: "events[0].event_id" })]);

    let hit: { _source: { phone: string; shop_event_info: { event_info_list: unknown[] } } } | undefined;
    // Search may lag behind a write, so it is asked up to 100 times, at once and then every 50 ms,
    // for about five seconds of waiting at most. Running out of tries does not throw; the
    // assertion after the loop then fails and shows the last phone seen.
    for (let wait = 0; wait < 100 && hit?._source.phone !== "021-66668888"; wait++) {
      if (wait) await new Promise((resolve) => setTimeout(resolve, 50));
      const search = await app.inject({
        url: composeUrl("", SHOP_SEARCH_PATH, shopListForm({ keyword: before.name, size: 50 })),
      });
      hit = search
        .json()
        .data.shop_info_list.hits.hits.find((h: { _source: { uuid: string } }) => h._source.uuid === granted);
    }
    expect(hit?._source.phone).toBe("021-66668888");
    expect(hit?._source.shop_event_info.event_info_list).toHaveLength(1);

    // The newest entry is still the successful change, although a stale and an invalid patch came
    // after it: refused writes leave no entry.
    const [entry] = await auditOf(granted);
    expect(entry).toMatchObject({
      account_id: merchantId,
      account_name: "店主乙",
      shop_uuid: granted,
      action: "change",
      before: { phone: before.phone },
      after: { phone: "021-66668888", events: JSON.stringify(events) },
    });
    // An entry holds only the fields that changed, and the name was not among them.
    expect(entry.before).not.toHaveProperty("name");
  });

  it.each([
    ["logo", "img_path"],
    ["cover", "cover_path"],
  ])(
    "takes a PNG %s (%s), serves it from its own address, refuses another type, a picture too large or a shop outside the grant, and removes it as it takes it",
    async (kind, field) => {
      // The version read here is the default for every upload below. The refused ones must leave
      // it untouched, or the final upload with the same version would get 412 instead of 200.
      const current = await shopOf(granted);
      const put = (payload: Buffer, type = "image/png", uuid = granted, version = current.version) =>
        send({
          method: "PUT",
          url: managePath(SHOP_PICTURE_PATH, { uuid, kind }),
          token: merchant,
          version,
          payload,
          headers: { "content-type": type },
        });
      const theirs = await shopOf(other);
      // In order: SVG text matches no accepted signature; GIF bytes ahead of a PNG show that only
      // the start of the body counts; a PNG padded by the full limit exceeds it by the PNG's own
      // length; text/html has no body parser, even with PNG bytes; and the other shop is sent with
      // its true version, so the grant alone refuses it.
      const refused = [
        await put(Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>")),
        await put(Buffer.concat([Buffer.from("GIF89a"), PNG])),
        await put(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)])),
        await put(PNG, "text/html"),
        await put(PNG, "image/png", other, theirs.version),
      ];
      expect(refused.map((r) => r.statusCode)).toEqual([415, 415, 413, 415, 403]);
      expect((await shopOf(granted)).version).toBe(current.version);
      expect(await shopOf(other)).toEqual(theirs);
      const taken = await put(PNG);
      expect(taken.statusCode).toBe(200);
      const stored = taken.json().data.shop;
      const picture = stored[field];
      // The name is the SHA-256 of the bytes, 64 hex digits, with an extension taken from the
      // detected type.
      expect(picture).toMatch(/^\/images\/upload\/[0-9a-f]{64}\.png$/);
      // The other picture stays as it was.
      const unchanged = field === "img_path" ? "cover_path" : "img_path";
      expect(stored[unchanged]).toBe(current[unchanged]);
      const served = await app.inject({ url: picture });
      expect(served.statusCode).toBe(200);
      expect(served.headers["content-type"]).toBe("image/png");
      expect(served.headers["cache-control"]).toMatch(/max-age=31536000/);
      // Bytes that merchants send are never read as anything but the picture type they were stored as.
      expect(served.headers["x-content-type-options"]).toBe("nosniff");
      // Compares raw bytes, because reading the body as text would alter binary data.
      expect(served.rawPayload.equals(PNG)).toBe(true);
      const [entry] = await auditOf(granted);
      expect(entry).toMatchObject({ account_id: merchantId, action: "change" });
      // Strict equality, unlike toMatchObject, also proves that no other field was recorded as
      // changed.
      expect(entry.before).toEqual({ [field]: current[field] });
      expect(entry.after).toEqual({ [field]: picture });

      // Removed: refused without a token, outside the grant, without If-Match or with a stale one.
      const remove = (options: { token?: string; uuid?: string; version?: number } = {}) =>
        send({
          method: "DELETE",
          url: managePath(SHOP_PICTURE_PATH, { uuid: options.uuid ?? granted, kind }),
          token: "token" in options ? options.token : merchant,
          version: "version" in options ? options.version : stored.version,
        });
      // The last removal uses the version from before the upload. If that was 3, the upload made
      // it 4, so sending 3 is stale and gives 412.
      const removals = [
        await remove({ token: undefined }),
        await remove({ uuid: other, version: theirs.version }),
        await remove({ version: undefined }),
        await remove({ version: current.version }),
      ];
      expect(removals.map((r) => r.statusCode)).toEqual([401, 403, 428, 412]);
      expect(await shopOf(granted)).toEqual(stored);
      expect(await shopOf(other)).toEqual(theirs);
      const removed = await remove();
      expect(removed.statusCode).toBe(200);
      expect(removed.headers.etag).toBe(`"${stored.version + 1}"`);
      expect(removed.json().data.shop).toEqual({ ...stored, [field]: "", version: stored.version + 1 });
      expect(await shopOf(granted)).toEqual(removed.json().data.shop);
      const [removal] = await auditOf(granted);
      expect(removal).toMatchObject({ account_id: merchantId, action: "change" });
      expect(removal.before).toEqual({ [field]: picture });
      expect(removal.after).toEqual({ [field]: "" });
      // Removing a picture the shop no longer has changes nothing.
      const again = await remove({ version: stored.version + 1 });
      // Success, but no write: the field is already "", so the version stays put and the newest
      // audit entry is still the first removal's.
      expect(again.statusCode).toBe(200);
      expect(again.json().data.shop.version).toBe(stored.version + 1);
      expect((await auditOf(granted))[0].seq).toBe(removal.seq);
    },
  );

  it("shows an uploaded logo in search until it is removed, then none (the app draws its own)", async () => {
    const current = await shopOf(granted);
    // Takes a predicate because the two waits end differently: one on a URL, the other on "". The
    // value stays undefined while the shop is not among the hits, so a missing hit is not mistaken
    // for a shop without a logo.
    const logoOnce = async (expected: (imgUrl: string) => boolean) => {
      let imgUrl: string | undefined;
      for (let wait = 0; wait < 100 && !(imgUrl !== undefined && expected(imgUrl)); wait++) {
        if (wait) await new Promise((resolve) => setTimeout(resolve, 50));
        const search = await app.inject({
          url: composeUrl("", SHOP_SEARCH_PATH, shopListForm({ keyword: current.name, size: 50 })),
        });
        imgUrl = search
          .json()
          .data.shop_info_list.hits.hits.find(
            (h: { _source: { uuid: string } }) => h._source.uuid === granted,
          )?._source.imgUrl;
      }
      return imgUrl;
    };
    const url = managePath(SHOP_PICTURE_PATH, { uuid: granted, kind: "logo" });
    // The same PNG was uploaded by earlier tests and hashes to the same name, so this also covers
    // storing a picture under a name the store already holds.
    const taken = await send({
      method: "PUT",
      url,
      token: merchant,
      version: current.version,
      payload: PNG,
      headers: { "content-type": "image/png" },
    });
    const logo: string = taken.json().data.shop.img_path;
    // Search gives an absolute URL while the shop stores a path. new URL throws on a bare path, so
    // this checks that the address is absolute and then compares only its path.
    expect(new URL(String(await logoOnce((u) => u.endsWith(logo)))).pathname).toBe(logo);
    const removed = await send({ method: "DELETE", url, token: merchant, version: current.version + 1 });
    expect(removed.statusCode).toBe(200);
    expect(await logoOnce((u) => u === "")).toBe("");
  });

  it("shows an uploaded cover as the live card's cover in search and the live block, and as the store page's poster, until it is removed", async () => {
    const liveBlock = async () =>
      (await app.inject({ url: composeUrl("", LIVE_BLOCK_PATH, [["city", "上海"]]) })).json().data
        .live_block_live;
    // A streaming shop of the first block: the cover drawn for its uuid until one is uploaded.
    const slot = (await liveBlock())[0].status_live_list[LIVE_SLOTS[0]];
    const uuid: string = slot.uuid;
    expect(slot.shop_info.live_cover_img).toMatch(new RegExp(`/images/cover/${uuid}\\.png$`));
    const current = await shopOf(uuid);
    const taken = await send({
      method: "PUT",
      url: managePath(SHOP_PICTURE_PATH, { uuid, kind: "cover" }),
      token: operator,
      version: current.version,
      payload: PNG,
      headers: { "content-type": "image/png" },
    });
    expect(taken.statusCode).toBe(200);
    const cover: string = taken.json().data.shop.cover_path;

    // Reads the cover from both places in one round. All blocks are searched for the card, so it
    // is found wherever it is placed; a shop missing from either place gives undefined.
    const seen = async () => {
      const search = await app.inject({
        url: composeUrl("", SHOP_SEARCH_PATH, shopListForm({ keyword: current.name, size: 50 })),
      });
      const hit = search
        .json()
        .data.shop_info_list.hits.hits.find((h: { _source: { uuid: string } }) => h._source.uuid === uuid);
      const card = (await liveBlock())
        .flatMap((b: { status_live_list: Record<string, { uuid: string }> }) =>
          Object.values(b.status_live_list),
        )
        .find((s: { uuid: string }) => s.uuid === uuid);
      return [hit?._source.live_broadcast_info.live_cover_img, card?.shop_info.live_cover_img];
    };
    /** The covers that search and the live block show once both show `path`, or as they last were. */
    const coversOnce = async (path: string) => {
      let covers: unknown[] = [undefined, undefined];
      // Goes on until both covers match in the same round. The starting undefined values become
      // the text "undefined", which matches no path, so at least one round is made.
      for (let wait = 0; wait < 100 && !covers.every((c) => String(c).endsWith(path)); wait++) {
        if (wait) await new Promise((resolve) => setTimeout(resolve, 50));
        covers = await seen();
      }
      expect(covers).toEqual([expect.stringMatching(/^https?:\/\//), expect.stringMatching(/^https?:\/\//)]);
      return covers.map((c) => new URL(String(c)).pathname);
    };
    // Read once, without retries, so it is called only after coversOnce has waited for the change
    // to appear. A page without a poster gives undefined, on which new URL throws and fails the
    // test.
    const poster = async () =>
      /poster="([^"]*)"/.exec((await app.inject({ url: `${STORE_PAGE_PATH}?uuid=${uuid}` })).body)?.[1];
    expect(await coversOnce(cover)).toEqual([cover, cover]);
    expect(new URL(String(await poster())).pathname).toBe(cover);

    // Removed: the cover drawn for the shop again, everywhere.
    const removed = await send({
      method: "DELETE",
      url: managePath(SHOP_PICTURE_PATH, { uuid, kind: "cover" }),
      token: operator,
      version: taken.json().data.shop.version,
    });
    expect(removed.statusCode).toBe(200);
    expect(removed.json().data.shop.cover_path).toBe("");
    const drawn = `/images/cover/${uuid}.png`;
    expect(await coversOnce(drawn)).toEqual([drawn, drawn]);
    expect(new URL(String(await poster())).pathname).toBe(drawn);
  });

  it("lets an operator add, move and close a shop for good, each audited, and pages the log", async () => {
    const base = await shopOf(other);
    // Copies the fields of a valid shop so that the new one passes the shop's checks, then
    // overrides the name and adds an id of its own. No uuid is copied; the one used below comes
    // from the reply.
    const fresh = {
      ...Object.fromEntries(
        [
          "name",
          "brand",
          "brand_code",
          "city",
          "city_id",
          "district",
          "area",
          "address",
          "phone",
          "hours",
          "lat",
          "lon",
          "stars",
          "category_l1",
          "category_l2",
          "events",
        ].map((k) => [k, base[k]]),
      ),
      name: "新开门店",
      source_id: "OP-1",
    };
    const added = await send({ method: "POST", url: MANAGED_SHOPS_PATH, token: operator, payload: fresh });
    expect(added.statusCode).toBe(200);
    const shop = added.json().data.shop;
    expect(shop).toMatchObject({ name: "新开门店", source_id: "OP-1", version: 1 });
    // Adding under a uuid that is taken must not overwrite the shop. writeShop expects version 0
    // for an added shop, so the existing version 1 leads to 412.
    const again = await send({
      method: "POST",
      url: MANAGED_SHOPS_PATH,
      token: operator,
      payload: { ...fresh, uuid: shop.uuid },
    });
    expect(again.statusCode).toBe(412);
    // The versions trace the writes: the move takes 1 to 2, the refused latitude of 10 leaves it
    // at 2, and closing is therefore sent with 2 again.
    const moved = await patch(shop.uuid, { lat: base.lat + 0.002, area: base.area }, operator, 1);
    expect(moved.statusCode).toBe(200);
    const far = await patch(shop.uuid, { lat: 10 }, operator, 2);
    expect(far.statusCode).toBe(400);
    const closed = await patch(shop.uuid, { closed_for_good: true }, operator, 2);
    expect(closed.json().data.shop.hours.closed_for_good).toBe(true);
    // A merchant granted by the operator's id.
    const made = await send({
      method: "POST",
      url: ACCOUNTS_PATH,
      token: operator,
      payload: { kind: "merchant", name: "丙", shops: ["OP-1"] },
    });
    // This token is issued over HTTP and not by the command, so it joins the list that the last
    // test looks for in the log.
    const { token, account } = made.json().data;
    tokens.push(token);
    expect((await shopOf(shop.uuid, token)).uuid).toBe(shop.uuid);
    expect(
      (
        await send({
          method: "POST",
          url: managePath(ACCOUNT_REVOKE_PATH, { id: account.id }),
          token: operator,
        })
      ).statusCode,
    ).toBe(200);
    expect((await send({ url: ACCOUNT_SELF_PATH, token })).statusCode).toBe(401);

    const entries = await auditOf(shop.uuid);
    // Newest first: the closing, the move, the adding. The refused move to latitude 10 is absent.
    expect(entries.map((e: { action: string }) => e.action)).toEqual(["change", "change", "add"]);
    expect(entries[2]).toMatchObject({
      account_name: "运营甲",
      before: null,
      after: expect.objectContaining({ name: "新开门店", source_id: "OP-1" }),
    });
    const page = (await send({ url: `${AUDIT_LOG_PATH}?shop=${shop.uuid}&limit=2`, token: operator })).json()
      .data;
    expect(page.entries).toHaveLength(2);
    const rest = (
      await send({ url: `${AUDIT_LOG_PATH}?shop=${shop.uuid}&before=${page.next_before}`, token: operator })
    ).json().data;
    // The first page held the two newest entries, and passing its next_before yields exactly the
    // third, so the pages neither overlap nor skip an entry.
    expect(rest.entries.map((e: { seq: number }) => e.seq)).toEqual([entries[2].seq]);
    const byMerchant = (
      await send({ url: `${AUDIT_LOG_PATH}?account=${merchantId}`, token: operator })
    ).json().data.entries;
    // These are the merchant's changes from the tests above, so this count fails if the test is
    // run by itself.
    expect(byMerchant.length).toBeGreaterThanOrEqual(2);
    expect(byMerchant.every((e: { account_id: string }) => e.account_id === merchantId)).toBe(true);
  });

  it("keeps the audit log as written: its entries cannot be changed or deleted", async () => {
    const entries = await auditOf(granted);
    // On an empty log both statements could succeed without touching a row, so there must be
    // entries before a refusal means anything.
    expect(entries.length).toBeGreaterThan(0);
    for (const sql of ["UPDATE audit_log SET account_name = 'x'", "DELETE FROM audit_log"]) {
      // Read as text: an engine's error class may come from another realm than the test's.
      const outcome = await engine.execute(sql).then(
        () => "done",
        (error: { message?: string }) => String(error?.message),
      );
      expect(outcome).toMatch(/append-only/);
    }
    expect(await auditOf(granted)).toEqual(entries);
  });

  it("never logs a token, and stores only its hash", async () => {
    // With nothing captured, the checks below would pass without proving anything.
    expect(logged.join("").length).toBeGreaterThan(0);
    for (const token of tokens) {
      // Cuts off the four characters of the "lmt_" prefix, so that the secret part is found even
      // where it was written without its prefix.
      expect(logged.join("")).not.toContain(token.slice(4));
      expect(JSON.stringify(await store.accounts())).not.toContain(token.slice(4));
    }
  });
});
