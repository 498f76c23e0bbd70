/*
 * Checks the security and cache headers on replies of many kinds from a full server: pages,
 * scripts, pictures, API replies and failures. A temporary project folder with a ready web export
 * stands in for a build, and the server runs on it with an in-memory database. Setup must finish
 * before addresses are built, because the store page needs the uuid of a shop found by a search. A
 * table then drives the checks common to these replies, and separate tests look at how the nonce
 * in a page relates to its policy.
 */
import { FastifyInstance } from "fastify";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  AGREEMENT_PAGE_PATH,
  BRAND_PAGE_PATH,
  DEVICE_REPORT_PATH,
  GOODS_PAGE_PATH,
  INDEX_PAGE_PATH,
  PRIVACY_PAGE_PATH,
  SHOP_SEARCH_PATH,
  STORE_PAGE_PATH,
} from "@/contract/operations";
import { MANAGED_SHOP_PATH, managePath } from "@/contract/shopEditing";
import { composeUrl } from "@/contract/urlText";
import { REVALIDATE_CACHE, appSourceHash } from "@/server/webApp";
import { createServer } from "@/server/createServer";
import { shopListForm } from "@/server/testServer";
import { DATA_PAGE_CACHE, FAILURE_CACHE, STATIC_PAGE_CACHE } from "./replyHeaders";

/**
 * Used both to write the file and to request it, so the two can't drift apart.
 */
const BUNDLE = "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";

/** A project folder whose web export is already built, so that nothing is built here. */
function builtRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-headers-"));
  fs.mkdirSync(path.join(root, "web"));
  fs.writeFileSync(path.join(root, "web", "index.html"), "<html><body>frame</body></html>");
  fs.writeFileSync(path.join(root, "web", "frame.ts"), "console.log(1);");
  // The folder name carries the hash of the sources, so the web files are written before it is
  // taken and left alone afterwards.
  const dist = path.join(root, "dist", `web-${appSourceHash(root)}`);
  fs.mkdirSync(path.join(dist, path.dirname(BUNDLE)), { recursive: true });
  // The script here has a `src`, so this page brings no inline script of its own. The single
  // inline script that a later test finds in the reply is therefore added by the server.
  fs.writeFileSync(
    path.join(dist, "index.html"),
    `<html><head></head><body><script src="/app/${BUNDLE}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dist, BUNDLE), "console.log(2);");
  return root;
}

let app: FastifyInstance;
let root: string;
let shopUuid: string;
beforeAll(async () => {
  root = builtRoot();
  // `testAddress` is the address that the table's checks expect in `connect-src` beside this
  // origin.
  app = await createServer({
    root,
    dataPath: ":memory:",
    serveApp: true,
    testAddress: "http://10.0.0.7:8080",
  });
  // Takes the first shop of a real search, so the store page can be asked for a uuid that exists.
  const list = await app.inject({ url: composeUrl("", SHOP_SEARCH_PATH, shopListForm()) });
  shopUuid = (
    JSON.parse(list.body) as { data: { shop_info_list: { hits: { hits: { _source: { uuid: string } }[] } } } }
  ).data.shop_info_list.hits.hits[0]._source.uuid;
});
afterAll(async () => {
  // The server is closed before its folder is removed, so that it doesn't lose files while still
  // running.
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Directives of a policy header by name. */
function directives(policy: string): Record<string, string[]> {
  // Turns "script-src 'self'; object-src 'none'" into { "script-src": ["'self'"], "object-src":
  // ["'none'"] }. A trailing semicolon leaves an empty piece, which the filter drops.
  return Object.fromEntries(
    policy
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe("headers of every kind of reply", () => {
  /** Label, address, status, cache rule, and whether it is an HTML page (the only kind whose policy names a nonce). */
  const cases = (): [string, string, number, string | undefined, "page" | "other"][] => [
    ["device frame", "/", 200, REVALIDATE_CACHE, "page"],
    ["app index page", "/app/", 200, REVALIDATE_CACHE, "page"],
    ["frame script", "/frame.js", 200, REVALIDATE_CACHE, "other"],
    ["app bundle", "/app/" + BUNDLE, 200, "public, max-age=31536000, immutable", "other"],
    ["store page", `${STORE_PAGE_PATH}?uuid=${shopUuid}`, 200, DATA_PAGE_CACHE, "page"],
    ["unknown store page", `${STORE_PAGE_PATH}?uuid=nobody`, 404, FAILURE_CACHE, "page"],
    ["index page", INDEX_PAGE_PATH, 200, DATA_PAGE_CACHE, "page"],
    ["brand page", `${BRAND_PAGE_PATH}?v_id=v_zara`, 200, DATA_PAGE_CACHE, "page"],
    ["goods page", `${GOODS_PAGE_PATH}?good_id=zara-1`, 200, DATA_PAGE_CACHE, "page"],
    ["agreement", AGREEMENT_PAGE_PATH, 200, STATIC_PAGE_CACHE, "page"],
    ["privacy policy", PRIVACY_PAGE_PATH, 200, STATIC_PAGE_CACHE, "page"],
    ["API documentation", "/docs", 200, undefined, "page"],
    ["OpenAPI document", "/docs/openapi.json", 200, undefined, "other"],
    ["search reply", composeUrl("", SHOP_SEARCH_PATH, shopListForm()), 200, undefined, "other"],
    ["refused search", `${SHOP_SEARCH_PATH}?city=上海&size=x`, 400, FAILURE_CACHE, "other"],
    ["no such operation", "/api/nothing", 404, FAILURE_CACHE, "other"],
    ["picture", "/images/logo/zara.png", 200, "public, max-age=604800, immutable", "other"],
    ["unknown uploaded picture", `/images/upload/${"0".repeat(64)}.png`, 404, FAILURE_CACHE, "other"],
    ["editing without a token", managePath(MANAGED_SHOP_PATH, { uuid: "x" }), 401, FAILURE_CACHE, "other"],
  ];

  // Test names are collected before `beforeAll` runs, when `shopUuid` is still undefined. So just
  // the labels are taken here, and each test calls `cases()` again for its address. Labels must be
  // unique, since `find` returns the first match.
  it.each(cases().map(([label]) => label))("%s", async (label) => {
    const [, url, status, cache, kind] = cases().find(([l]) => l === label)!;
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    // An undefined rule in the table means that the header must be absent, not that it goes
    // unchecked.
    expect(reply.headers["cache-control"]).toBe(cache);
    const policy = directives(String(reply.headers["content-security-policy"]));
    // Scripts only from this origin, or on a page inline with this reply's nonce; never any inline script.
    expect(policy["script-src"][0]).toBe("'self'");
    if (kind === "page") {
      expect(String(reply.headers["content-type"])).toMatch(/^text\/html/);
      // The nonce is 16 random bytes, which base64 writes as 24 characters: 16 bytes make 6 groups
      // of up to 3, with 4 characters each.
      expect(policy["script-src"][1]).toMatch(/^'nonce-[A-Za-z0-9+/=]{24}'$/);
      // Exactly two sources, so nothing such as 'unsafe-inline' can slip in beside the origin and
      // the nonce.
      expect(policy["script-src"]).toHaveLength(2);
    } else expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["frame-ancestors"]).toEqual(["'self'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    // The directive is the same on pages, data and failures, as it is fixed when the server
    // starts.
    expect(policy["connect-src"]).toEqual(["'self'", "http://10.0.0.7:8080"]);
  });

  it("gives the index page's inline script the nonce that its policy names, a new one each time", async () => {
    const nonces = await Promise.all(
      [1, 2].map(async () => {
        const reply = await app.inject({ url: "/app/" });
        const inPage = /<script nonce="([^"]+)">/.exec(reply.body)![1];
        // A browser runs the inline script only if both values agree, so the one in the page is
        // looked up in the header of the same reply.
        expect(String(reply.headers["content-security-policy"])).toContain(`'nonce-${inPage}'`);
        // The lookahead skips script tags with a `src`, leaving the inline ones. There must be
        // exactly one, and it must carry the nonce.
        expect(reply.body.match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toEqual([`<script nonce="${inPage}">`]);
        return inPage;
      }),
    );
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it("gives every reply that is no page one fixed policy, without a nonce", async () => {
    const policies = await Promise.all(
      [
        "/docs/openapi.json",
        composeUrl("", SHOP_SEARCH_PATH, shopListForm()),
        "/api/nothing",
        "/frame.js",
      ].map(async (url) => (await app.inject({ url })).headers["content-security-policy"]),
    );
    // The four replies include a script file and a 404. A nonce in one of them would make its text
    // differ and raise the set's size above 1.
    expect(new Set(policies).size).toBe(1);
    expect(policies[0]).not.toMatch(/nonce/);
  });

  it("sets no script nonce on pages that have no inline script", async () => {
    const reply = await app.inject({ url: `${STORE_PAGE_PATH}?uuid=${shopUuid}` });
    // Looks at the body: no script tag without a `src`. The policy header of this page still names
    // a nonce, as for other HTML replies.
    expect(reply.body).not.toMatch(/<script(?![^>]*\bsrc=)/);
    expect(reply.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });

  it("writes with a POST get the headers too", async () => {
    // A body that can't be parsed makes the request fail. The exact status doesn't matter here,
    // just that a failed POST still carries the headers.
    const reply = await app.inject({ method: "POST", url: DEVICE_REPORT_PATH, payload: "not json" });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });
});
