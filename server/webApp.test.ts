/*
 * Checks how the web app's export is named, compressed, cached and served, and how settings, held
 * replies and image preloads are written into its index page. The hash tests work on a temporary
 * copy of the project, and the serving tests on a small made-up project whose export folder is
 * laid out by hand. That folder's name carries the source hash, which ties the two groups
 * together: the server finds the export by it, and tests recompute it to reach the files. The
 * other groups call the page and settings functions directly, with no server.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Fastify, { FastifyInstance } from "fastify";
import {
  appSourceHash,
  compressExport,
  firstScreenCovers,
  hasContentHash,
  IMMUTABLE_CACHE,
  injectGlobals,
  registerWebApp,
  REVALIDATE_CACHE,
  withPageExtras,
} from "./webApp";
import { appSettingsOf } from "./createServer";
import { defaultConfig } from "./config";
import { BANNER_PATH, LIVE_BLOCK_PATH } from "@/contract/operations";

describe("appSourceHash", () => {
  let copy: string;
  const projectRoot = path.join(__dirname, "..");
  // Left out of the copy by name, at the top level only; a folder of the same name deeper down is
  // copied.
  const skipped = new Set(["node_modules", "dist", "data", ".tmp", ".git", ".expo"]);

  beforeAll(() => {
    copy = fs.mkdtempSync(path.join(os.tmpdir(), "app-hash-"));
    // Entry by entry: the temporary folder may lie inside the project (.tmp/).
    for (const entry of fs.readdirSync(projectRoot))
      if (!skipped.has(entry))
        fs.cpSync(path.join(projectRoot, entry), path.join(copy, entry), { recursive: true });
  });

  afterAll(() => fs.rmSync(copy, { recursive: true, force: true }));

  // Tells whether adding one file changes the hash, and leaves the copy as it was for the next
  // case. The path must name a file that the copy does not have, since the file is overwritten and
  // then deleted.
  const changed = (relative: string, content = "export const x = 1;\n") => {
    const before = appSourceHash(copy);
    const file = path.join(copy, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    const after = appSourceHash(copy);
    fs.rmSync(file);
    // Folders made for the file stay behind, so this also holds that an empty folder does not
    // count.
    expect(appSourceHash(copy)).toBe(before);
    return after !== before;
  };

  it("is the same for a copy of the project as for the project", () => {
    // The two differ in place, in file times and in the skipped folders, so none of these may
    // enter the hash.
    expect(appSourceHash(copy)).toBe(appSourceHash(projectRoot));
  });

  it.each([
    "newfolder/NewScreen.tsx",
    "brand/Extra.tsx",
    "contract/extra.ts",
    "app.config.extra.ts",
    "src/images/new.png",
    "modules/lumarin-wechat/extra.ts",
  ])("changes when %s is added", (file) => {
    expect(changed(file)).toBe(true);
  });

  // Servers, tests, scripts and notes are no part of the export, so a change to them must not call
  // for a new one. Test files are told by their name or folder even inside a source folder such as
  // home/.
  it.each([
    "server/extra.ts",
    "e2e/extra.e2e.ts",
    "bench/extra.ts",
    "scripts/extra.js",
    ".ci/extra",
    "home/extra.test.tsx",
    "shops/__tests__/extra.ts",
    "NOTES.md",
  ])("stays when %s is added", (file) => {
    expect(changed(file)).toBe(false);
  });

  it("changes when a source changes", () => {
    const file = path.join(copy, "brand", "BrandInfoScene.tsx");
    const before = appSourceHash(copy);
    // The newline is not taken back, so from here on the copy no longer has the project's hash. A
    // test that compares the two has to come before this one.
    fs.appendFileSync(file, "\n");
    expect(appSourceHash(copy)).not.toBe(before);
  });
});

describe("injectGlobals", () => {
  // One script in the head and one in the body, so that a test can tell "before the first script"
  // from "before the last".
  const page =
    '<html><head><title>x</title><script src="/app/a.js"></script></head><body><script>b()</script></body></html>';

  it("sets the settings before the first script", () => {
    const out = injectGlobals(
      page,
      { __LUMARIN_SETTINGS__: { testAddress: "http://10.0.0.2:8080" } },
      "n0nce",
    );
    expect(out).toContain(
      '<script nonce="n0nce">window.__LUMARIN_SETTINGS__={"testAddress":"http://10.0.0.2:8080"};</script><script src="/app/a.js">',
    );
  });

  it("no value can end the script", () => {
    const out = injectGlobals(page, {
      __LUMARIN_SETTINGS__: { wechatAppId: "</script><script>alert(1)</script>" },
    });
    // The page has two closing tags and the added script brings one, so three are expected; a
    // closing tag let through from the value would raise the count.
    expect(out.match(/<\/script>/g)!.length).toBe(page.match(/<\/script>/g)!.length + 1);
    const json = /__LUMARIN_SETTINGS__=(.*?);<\/script>/.exec(out)![1];
    // The escaping must be one that JSON undoes, so that the app reads back exactly the text that
    // was set.
    expect(JSON.parse(json).wechatAppId).toBe("</script><script>alert(1)</script>");
  });
});

describe("appSettingsOf", () => {
  it("leaves out the empty settings so that the app's origin defaults apply", () => {
    // toEqual passes over keys whose value is undefined, so this holds that no empty string is
    // handed on, not that the keys are absent.
    expect(appSettingsOf({ ...defaultConfig })).toEqual({ amapKey: defaultConfig.amapKey });
    // One test address also fills the map and brand image addresses, which the config given here
    // does not set itself.
    expect(
      appSettingsOf({ ...defaultConfig, testAddress: "http://h:1", wechatAppId: "wx0123456789abcdef" }),
    ).toEqual({
      testAddress: "http://h:1",
      amapBaseAddress: "http://h:1",
      brandImageHost: "http://h:1",
      amapKey: defaultConfig.amapKey,
      wechatAppId: "wx0123456789abcdef",
    });
  });
});

/**
 * Holds what could break out of an inline script: a closing tag, a comment opening, and the two
 * line separators that JSON allows raw in a string but older JavaScript reads as line ends.
 */
const HOSTILE = "</script><script>alert(1)</script><!-- \u2028\u2029";

describe("serving the web export", () => {
  // The hash in the name is what earns this file the immutable cache header below.
  const bundleName = "_expo/static/js/web/index-53cd6a5880b291d4a810dfce2f90fcdb.js";
  // Large enough to be worth compressing, and unlike itself enough not to shrink to nothing.
  const bundle = Array.from({ length: 4000 }, (_, i) => `var v${i}=${(i * 7919) % 1000};`).join("\n");
  let root: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    // A project folder whose export is already built for its (empty) sources, so that nothing is built here.
    root = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-webapp-"));
    fs.mkdirSync(path.join(root, "web"));
    fs.writeFileSync(
      path.join(root, "web", "index.html"),
      `<html><body>${"frame ".repeat(400)}</body></html>`,
    );
    // Served as /frame.js. The long run of one letter makes it shrink far below half, as the
    // compression cases require.
    fs.writeFileSync(path.join(root, "web", "frame.ts"), `console.log(${JSON.stringify("x".repeat(3000))});`);
    // Must be the very name that the server works out for this root, and the tests below work it
    // out again. A source file added to the root later would point them at another folder.
    const dist = path.join(root, "dist", `web-${appSourceHash(root)}`);
    fs.mkdirSync(path.join(dist, path.dirname(bundleName)), { recursive: true });
    // Holds exactly one script, which the count of script tags in the index page test relies on.
    fs.writeFileSync(
      path.join(dist, "index.html"),
      `<html><head><script src="/app/${bundleName}" defer></script></head><body>${"<p>app</p>".repeat(200)}</body></html>`,
    );
    fs.writeFileSync(path.join(dist, bundleName), bundle);
    fs.writeFileSync(
      path.join(dist, "metadata.json"),
      JSON.stringify({ version: 0, padding: "m".repeat(2000) }),
    );
    // The export was written by hand, so its compressed forms have to be made here, once its files
    // are in place.
    await compressExport(dist);
    app = Fastify();
    // Long enough to be worth compressing, so that a reply left plain shows the API is not
    // touched.
    app.get("/api/x", async () => ({ data: "d".repeat(5000) }));
    // Two of the start's operations, one answering with text that tries to end the page's script, one failing.
    app.get(BANNER_PATH, async (request) => ({
      ret: 0,
      data: { banner_info: [{ title: HOSTILE, img_url: `http://${request.headers.host}/b.png` }] },
    }));
    app.get(LIVE_BLOCK_PATH, async (_request, reply) => reply.code(500).send({ ret: -1 }));
    await registerWebApp(app, root, {});
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  // Brotli wins whenever it is accepted, wherever it stands in the header; q=0 refuses it, so that
  // row falls back to gzip.
  it.each([
    ["/app/" + bundleName, "gzip, deflate, br", "br"],
    ["/app/" + bundleName, "gzip", "gzip"],
    ["/app/" + bundleName, "br;q=0, gzip", "gzip"],
    ["/app/metadata.json", "br", "br"],
    ["/frame.js", "gzip", "gzip"],
    ["/frame.js", "gzip, br", "br"],
  ])(
    "%s with Accept-Encoding %s comes %s-compressed and decodes to the plain body",
    async (url, accept, encoding) => {
      const plain = await app.inject({ url });
      const packed = await app.inject({ url, headers: { "accept-encoding": accept } });
      expect(plain.statusCode).toBe(200);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decoders[encoding](packed.rawPayload).toString()).toBe(plain.body);
    },
  );

  it("sends files as they are to a browser that accepts no compression", async () => {
    const reply = await app.inject({ url: "/app/" + bundleName, headers: { "accept-encoding": "identity" } });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(bundle);
  });

  it("keeps the best brotli and gzip forms beside each script, made once with the export", () => {
    const dist = path.join(root, "dist", `web-${appSourceHash(root)}`);
    const file = path.join(dist, bundleName);
    expect(zlib.brotliDecompressSync(fs.readFileSync(file + ".br")).toString()).toBe(bundle);
    expect(zlib.gunzipSync(fs.readFileSync(file + ".gz")).toString()).toBe(bundle);
    // The index page is served from memory, not from these files.
    expect(fs.readdirSync(dist).filter((name) => name.startsWith("index.html."))).toEqual([]);
  });

  it("compresses nothing per request: the same request twice gets the very same bytes", async () => {
    const headers = { "accept-encoding": "br" };
    const first = await app.inject({ url: "/app/" + bundleName, headers });
    // The stored form is swapped for text that is not brotli at all. Getting it back unchanged
    // shows that the file is sent as it lies on disk, neither compressed afresh nor remembered
    // from the first request.
    fs.writeFileSync(path.join(root, "dist", `web-${appSourceHash(root)}`, bundleName + ".br"), "kept");
    const second = await app.inject({ url: "/app/" + bundleName, headers });
    expect(second.body).toBe("kept");
    // Puts the real bytes back, since later tests ask for the same file.
    fs.writeFileSync(
      path.join(root, "dist", `web-${appSourceHash(root)}`, bundleName + ".br"),
      first.rawPayload,
    );
  });

  it.each([
    ["/app/" + bundleName, IMMUTABLE_CACHE],
    ["/app/", REVALIDATE_CACHE],
    ["/app", REVALIDATE_CACHE],
    ["/app/metadata.json", REVALIDATE_CACHE],
    ["/frame.js", REVALIDATE_CACHE],
    ["/", REVALIDATE_CACHE],
  ])("%s is cached with %s, whichever encoding goes out", async (url, cacheControl) => {
    // The header must depend on the path alone, so each path is asked for in all three ways.
    for (const accept of ["br", "gzip", "identity"]) {
      const reply = await app.inject({ url, headers: { "accept-encoding": accept } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["cache-control"]).toBe(cacheControl);
    }
  });

  it("names Accept-Encoding in Vary for the files sent in several encodings", async () => {
    const reply = await app.inject({ url: "/app/" + bundleName, headers: { "accept-encoding": "br" } });
    expect(reply.headers.vary).toContain("Accept-Encoding");
  });

  it("answers a revalidation of a file without a hash with 304 while they are unchanged", async () => {
    const first = await app.inject({ url: "/app/metadata.json" });
    const again = await app.inject({
      url: "/app/metadata.json",
      headers: { "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it("writes the start's replies, as the page's host asks, into the index page as data that no text can end", async () => {
    // The banner route builds its image address from the host header, so this made-up host must
    // turn up in the held reply.
    const reply = await app.inject({ url: "/app/", headers: { host: "10.0.0.7:8080" } });
    const page = reply.body;
    // Only the one script put in front of the export's own: no text of a reply ends one or opens another.
    expect(page.match(/<script/g)!.length).toBe(2);
    // One script is the export's and one is added. The banner's title holds tags of its own, which
    // would raise either count if they were written raw.
    expect(page.match(/<\/script>/g)!.length).toBe(2);
    // It carries the reply's script nonce, which the page's policy names.
    expect(page).toMatch(/<script nonce="[A-Za-z0-9+/=]{24}">window\./);
    expect(page).not.toContain("\u2028");
    const held = /window\.__LUMARIN_HELD_REPLIES__=(.*?);<\/script>/.exec(page)![1];
    const record = JSON.parse(held) as Record<string, { at: number; value: unknown }>;
    // The failed operation and the one this server lacks are left out.
    expect(Object.keys(record)).toEqual([BANNER_PATH]);
    // The title comes back whole, separators included, so the escaping changes only how the text
    // is written in the page.
    expect(record[BANNER_PATH].value).toEqual({
      ret: 0,
      data: { banner_info: [{ title: HOSTILE, img_url: "http://10.0.0.7:8080/b.png" }] },
    });
    // The time is in milliseconds and only has to be recent: a minute's leeway keeps a slow run
    // from failing.
    expect(Math.abs(record[BANNER_PATH].at - Date.now())).toBeLessThan(60_000);
  });

  it("leaves the API's replies to the rest of the server", async () => {
    const reply = await app.inject({ url: "/api/x", headers: { "accept-encoding": "gzip" } });
    expect(reply.headers["content-encoding"]).toBeUndefined();
  });
});

describe("the first screen's covers preloaded by the index page", () => {
  // Builds held replies in the shape that firstScreenCovers reads. The second block is empty, so
  // the covers can only come from the first.
  const live = (slots: Record<string, unknown>) => ({
    [LIVE_BLOCK_PATH]: {
      value: { data: { live_block_live: [{ status_live_list: slots }, { status_live_list: {} }] } },
    },
  });
  // Takes any value, so that a case can pass a cover that is not even text.
  const cover = (uri: unknown) => ({ shop_info: { live_cover_img: uri } });

  // Bad or absent data gives an empty list rather than an error, so a page can still be written
  // without preloads. The order of the slots is kept.
  it.each<[string, Record<string, { value: unknown }>, string[]]>([
    [
      "the first block's covers",
      live({ a: cover("http://h/1.png"), b: cover("https://h/2.png") }),
      ["http://h/1.png", "https://h/2.png"],
    ],
    ["no live-block reply", {}, []],
    ["a reply without blocks", { [LIVE_BLOCK_PATH]: { value: { data: {} } } }, []],
    [
      "slots that are no cards, or covers that are no web addresses",
      live({ a: null, b: cover(5), c: cover("javascript:x") }),
      [],
    ],
  ])("%s", (_case, held, covers) => expect(firstScreenCovers(held)).toEqual(covers));

  it("writes them first into the head, so that no address can end its attribute", () => {
    const page = withPageExtras(
      "<html><head><title>t</title></head><body><script src=a.js></script></body></html>",
      {
        globals: {},
        preloadImages: ['http://h/1.png"><script>alert(1)</script>'],
      },
    );
    // The quote and the angle brackets become entities, so the address stays inside href. The link
    // stands right after the head opens, ahead of the title.
    expect(page).toContain(
      '<head><link rel="preload" as="image" href="http://h/1.png&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"><title>',
    );
    // The page brings one script and withPageExtras adds one even for empty globals; the tag
    // inside the address must not count as a third.
    expect(page.match(/<script/g)!.length).toBe(2);
  });
});

describe("hasContentHash", () => {
  // The hashes here are 32 or 20 hex digits long, set off by a dash or a dot. The four digits of
  // release-2024 must not pass for one, or a file that can change would be cached for good.
  it.each([
    ["_expo/static/js/web/index-53cd6a5880b291d4a810dfce2f90fcdb.js", true],
    ["assets/src/images/imgGoodDetail/top.1511709ee0c8cdb5ff52e0543a3d9c1a.png", true],
    ["_expo/static/css/app-0123456789abcdef0123.css", true],
    ["index.html", false],
    ["metadata.json", false],
    ["frame.js", false],
    ["top.png", false],
    ["release-2024.js", false],
  ])("%s: %s", (file, hashed) => expect(hasContentHash(file)).toBe(hashed));
});
