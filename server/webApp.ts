import { spawn } from "node:child_process";
import http from "node:http";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { negotiate } from "@fastify/accept-negotiator";
import fastifyStatic from "@fastify/static";
import { RUNTIME_SETTINGS_GLOBAL, Settings } from "@/contract/appSettings";
import { HELD_REPLIES_GLOBAL, HELD_START_REQUESTS } from "@/contract/heldStartReplies";
import { LIVE_BLOCK_PATH } from "@/contract/operations";
import { PRIVACY_POLICY_VERSION } from "@/contract/privacyPolicy";
import { consentDialogScripts, preloadUnlessAgreed } from "./consentDialogPreload";
import { deferSharedChunk } from "./deferSharedChunk";
import { renameExportLocals } from "./renameExportLocals";
import { scriptNonce } from "./security/replyHeaders";
import { scriptValue } from "./scriptValue";

/**
 * What is not part of the app's web export: the server, the device frame
 * (web/, which the server bundles on its own), the browser tests, the
 * benchmarks, the scripts, CI, generated and installed folders, and the
 * Android project. Every other file of the project is an app source, so a
 * new folder is covered without being named here.
 */
const NOT_APP_DIRS = new Set([
  "server",
  "web",
  "e2e",
  "bench",
  "scripts",
  "node_modules",
  "dist",
  "data",
  "coverage",
  "android",
  "ios",
]);
/** Test files beside the code, and documents. */
const NOT_APP_FILE = /(\.test\.[jt]sx?|\.md)$/;
const KEEP_BUILDS = 3;
/**
 * Changes when the way a build is made changes (not its sources), so that
 * builds made the old way are made again: 2 adds the compressed copies, 3
 * takes the shared chunk out of the start, 4 renames the scripts' locals
 * file by file.
 */
const BUILD_FORMAT = "4";

function listFiles(dir: string, out: string[]): void {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

function listAppSources(root: string, dir: string, out: string[]): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Dot folders and files: git, CI, caches (.tmp, .expo) and editor settings.
    if (entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (dir === root && NOT_APP_DIRS.has(entry.name)) continue;
      if (entry.name === "__tests__" || entry.name === "node_modules") continue;
      listAppSources(root, full, out);
    } else if (entry.isFile() && !NOT_APP_FILE.test(entry.name)) out.push(full);
  }
}

/** A hash of every app source, so that a build is redone exactly when a source changed. */
export function appSourceHash(root: string): string {
  const files: string[] = [];
  listAppSources(root, root, files);
  const hash = createHash("sha256").update(BUILD_FORMAT).update("\0");
  for (const file of files.map((f) => path.relative(root, f).split(path.sep).join("/")).sort()) {
    hash
      .update(file)
      .update("\0")
      .update(fs.readFileSync(path.join(root, file)))
      .update("\0");
  }
  return hash.digest("hex").slice(0, 16);
}

/** Runs Expo's web export of the project at `root` into `outDir`, offline, with its caches in the project's .tmp/. */
export function exportWeb(root: string, outDir: string): Promise<void> {
  const tmp = path.join(root, ".tmp");
  fs.mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1", TMPDIR: tmp },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (d) => (output = (output + d).slice(-8000)));
    child.stderr.on("data", (d) => (output = (output + d).slice(-8000)));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Makes the web export of the sources at `root` in `outDir` as the app is
 * served: Expo's export, the shared chunk out of the start, the scripts'
 * locals renamed file by file, and the compressed copies beside the files.
 */
export async function finishedExport(root: string, outDir: string): Promise<void> {
  await exportWeb(root, outDir);
  deferSharedChunk(outDir);
  await renameExportLocals(outDir);
  await compressExport(outDir);
}

/** A build that another running server may still be serving is kept at least this long. */
const KEEP_RECENT_MS = 60 * 60 * 1000;

/** Removes the older builds, keeping the newest few and any made within the last hour. */
function pruneBuilds(dist: string): void {
  const now = Date.now();
  const builds = fs
    .readdirSync(dist)
    .filter((name) => name.startsWith("web-"))
    .map((name) => ({ name, time: fs.statSync(path.join(dist, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const old of builds.slice(KEEP_BUILDS)) {
    if (now - old.time > KEEP_RECENT_MS)
      fs.rmSync(path.join(dist, old.name), { recursive: true, force: true });
  }
}

const pending = new Map<string, Promise<string>>();

/**
 * Gives the folder of the web export of the app's current sources, building
 * it first when missing. The build goes to a private folder that is renamed
 * into place, so that processes building at once never see half a build.
 */
export function ensureWebBuild(root: string): Promise<string> {
  const dist = path.join(root, "dist");
  const target = path.join(dist, `web-${appSourceHash(root)}`);
  if (fs.existsSync(path.join(target, "index.html"))) return Promise.resolve(target);
  let build = pending.get(target);
  if (!build) {
    build = (async () => {
      fs.mkdirSync(dist, { recursive: true });
      const tmp = path.join(dist, `.web-tmp-${process.pid}-${Date.now()}`);
      try {
        await finishedExport(root, tmp);
        try {
          fs.renameSync(tmp, target);
        } catch (error) {
          if (!fs.existsSync(path.join(target, "index.html"))) throw error;
        }
      } finally {
        fs.rmSync(tmp, { recursive: true, force: true });
      }
      pruneBuilds(dist);
      return target;
    })().finally(() => pending.delete(target));
    pending.set(target, build);
  }
  return build;
}

/**
 * A script that sets page globals, written so that no value can end the
 * script or change the page (see scriptValue), then runs `code`.
 */
export function globalsScript(globals: Record<string, unknown>, nonce?: string, code = ""): string {
  const assignments = Object.entries(globals).map(([name, value]) => `window.${name}=${scriptValue(value)};`);
  return `<script${nonce ? ` nonce="${nonce}"` : ""}>${assignments.join("")}${code}</script>`;
}

/** Puts a script that sets page globals (then runs `code`) before the page's first script. */
export function injectGlobals(
  indexHtml: string,
  globals: Record<string, unknown>,
  nonce?: string,
  code?: string,
): string {
  const script = globalsScript(globals, nonce, code);
  const at = indexHtml.search(/<script[\s>]/i);
  if (at >= 0) return indexHtml.slice(0, at) + script + indexHtml.slice(at);
  const head = indexHtml.search(/<\/head>/i);
  return head >= 0 ? indexHtml.slice(0, head) + script + indexHtml.slice(head) : script + indexHtml;
}

/** A start reply not had within this time is left out of the page, which then goes out without it. */
const HELD_REPLY_DEADLINE_MS = 1000;

/** What a promise gives within `ms`, or undefined when it has not settled by then. */
function withinDeadline<T>(pending: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    pending.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** A reply as the start's requests get it: its status and its body's text. */
type SelfReply = { status: number; body: string };

/** Keeps the connections to this server itself open between pages. */
const selfAgent = new http.Agent({ keepAlive: true, maxSockets: 8 });

/** One GET to this server at the address a connection reached it on, naming `host` as the page's request did. */
function getFromSelf(
  address: string,
  port: number,
  host: string | undefined,
  url: string,
): Promise<SelfReply> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: address, port, path: url, agent: selfAgent, headers: host ? { host } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
        );
        response.on("error", reject);
      },
    );
    request.on("error", reject);
  });
}

/**
 * The replies to the app's start requests, asked of this server itself as
 * the page's request reached it: over the same address and port, with the
 * same Host header, so that the picture addresses in them are those the app
 * would get. A page asked for without a connection (an injected request)
 * has them injected too. A reply that fails, is not JSON or is late is left
 * out; the app then starts as without it.
 */
export async function heldStartReplies(
  app: FastifyInstance,
  page: FastifyRequest,
): Promise<Record<string, { at: number; value: unknown }>> {
  const at = Date.now();
  const { host } = page.headers;
  const { localAddress, localPort } = page.socket;
  const ask = (url: string): Promise<SelfReply> =>
    localAddress && localPort
      ? getFromSelf(localAddress, localPort, host, url)
      : app
          .inject({ method: "GET", url, headers: host ? { host } : {} })
          .then((reply) => ({ status: reply.statusCode, body: reply.body }));
  const record: Record<string, { at: number; value: unknown }> = {};
  await Promise.all(
    HELD_START_REQUESTS.map(async (url) => {
      try {
        const reply = await withinDeadline(ask(url), HELD_REPLY_DEADLINE_MS);
        if (reply?.status === 200) record[url] = { at, value: JSON.parse(reply.body) as unknown };
      } catch {
        // Left out: the app asks for it on the wire as always.
      }
    }),
  );
  return record;
}

/** What an index page gets for one request: globals set before its first script, pictures it preloads, code it runs first. */
export interface PageExtras {
  globals: Record<string, unknown>;
  preloadImages: string[];
  /** Page code run after the globals are set, before the page's scripts. */
  code?: string;
}

/** How many live-card covers the first screen shows: the four of the first live block. */
const FIRST_SCREEN_COVERS = 4;

/** The covers of the first live block of the held live-block reply, which the app's first screen shows. */
export function firstScreenCovers(held: Record<string, { value: unknown }>): string[] {
  const live = Object.entries(held).find(([request]) => request.split("?")[0] === LIVE_BLOCK_PATH)?.[1];
  const reply = live?.value as
    { data?: { live_block_live?: { status_live_list?: Record<string, unknown> }[] } } | undefined;
  const slots = reply?.data?.live_block_live?.[0]?.status_live_list;
  if (!slots || typeof slots !== "object") return [];
  const covers: string[] = [];
  for (const slot of Object.values(slots)) {
    const cover = (slot as { shop_info?: { live_cover_img?: unknown } } | null)?.shop_info?.live_cover_img;
    if (typeof cover === "string" && /^https?:\/\//.test(cover)) covers.push(cover);
  }
  return covers.slice(0, FIRST_SCREEN_COVERS);
}

/** Text written into an HTML attribute: nothing in it can end the attribute or the element. */
function attributeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The index page with its extras: preload links first in the head, the globals before the first script. */
export function withPageExtras(
  indexHtml: string,
  { globals, preloadImages, code }: PageExtras,
  nonce?: string,
): string {
  const page = injectGlobals(indexHtml, globals, nonce, code);
  const links = preloadImages
    .map((href) => `<link rel="preload" as="image" href="${attributeText(href)}">`)
    .join("");
  return links ? page.replace(/<head[^>]*>/i, (head) => head + links) : page;
}

/** Bundles the device frame's script once; a failure is kept and served as a script that reports it. */
async function bundleFrame(root: string): Promise<{ code: string; ok: boolean }> {
  // Loaded here only: a production server, which serves no frame, runs without esbuild.
  const { build } = await import("esbuild");
  try {
    const result = await build({
      entryPoints: [path.join(root, "web", "frame.ts")],
      bundle: true,
      write: false,
      format: "iife",
      platform: "browser",
      target: "es2020",
      logLevel: "silent",
    });
    return { code: result.outputFiles[0].text, ok: true };
  } catch (error) {
    return {
      code: `console.error(${JSON.stringify("frame.js could not be built: " + String(error))});`,
      ok: false,
    };
  }
}

/** Cache rule for a file of the export whose name carries a hash of its content: it never changes. */
export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
/** Cache rule for every other page and file: the browser asks again (and gets 304 while unchanged). */
export const REVALIDATE_CACHE = "no-cache";

/** Whether a file's name carries a hash of its content, as Metro names bundles ("index-<hash>.js") and assets ("top.<hash>.png"). */
export function hasContentHash(fileName: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(fileName));
}

/** The files of an export that are sent compressed: scripts, styles and the other text files. */
const COMPRESSIBLE = /\.(js|css|json|svg|map|txt)$/i;

/** The encodings kept beside each compressible file, in the order they are preferred, with their file suffixes. */
const PRECOMPRESSED = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

const brotliBest = promisify(zlib.brotliCompress);
const gzipBest = promisify(zlib.gzip);

/** One text compressed at the best quality of each encoding, in the order of PRECOMPRESSED. */
export function compressBest(body: Buffer): Promise<[Buffer, Buffer]> {
  return Promise.all([
    brotliBest(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipBest(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
}

/**
 * Writes the brotli and gzip forms of every script, style and other text
 * file of an export beside it ("x.js.br", "x.js.gz"), once, when the export
 * is made; the server then sends them as files and compresses nothing per
 * request.
 */
export async function compressExport(dir: string): Promise<void> {
  const files: string[] = [];
  listFiles(dir, files);
  await Promise.all(
    files
      .filter((file) => COMPRESSIBLE.test(file))
      .map(async (file) => {
        const packed = await compressBest(fs.readFileSync(file));
        PRECOMPRESSED.forEach(({ suffix }, i) => fs.writeFileSync(file + suffix, packed[i]));
      }),
  );
}

/** A file's name without the suffix of its compressed form: what its cache rule and its type go by. */
function plainName(file: string): string {
  const form = PRECOMPRESSED.find(({ suffix }) => file.endsWith(suffix));
  return form ? file.slice(0, -form.suffix.length) : file;
}

/**
 * A web export to serve: its folder and its index page, or why it could not
 * be built. `pageExtras` gives, for each request of the index page, globals
 * to set in it before its first script and pictures for it to preload.
 */
export type WebExport =
  | {
      dir: string;
      indexHtml: string;
      pageExtras?: (request: FastifyRequest) => Promise<PageExtras>;
    }
  | { error: string };

/**
 * Serves a web export under "/app/": the index page at "/app" and "/app/",
 * revalidated; the export's files, those with a hash in their names cached
 * for good and the rest revalidated, whichever encoding goes out. A browser
 * that accepts brotli or gzip gets the form kept beside the file.
 */
export async function registerWebExport(app: FastifyInstance, web: WebExport): Promise<void> {
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    if ("error" in web)
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(`the web app could not be built:\n${web.error}`);
    const page = web.pageExtras
      ? withPageExtras(web.indexHtml, await web.pageExtras(request), scriptNonce(reply))
      : web.indexHtml;
    return reply.type("text/html; charset=utf-8").header("Cache-Control", REVALIDATE_CACHE).send(page);
  };
  app.get("/app", sendIndex);
  app.get("/app/", sendIndex);
  if ("dir" in web)
    await app.register(fastifyStatic, {
      root: web.dir,
      prefix: "/app/",
      index: false,
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (response, file) => {
        const plain = plainName(file);
        response.setHeader("Cache-Control", hasContentHash(plain) ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
        if (COMPRESSIBLE.test(plain)) response.setHeader("Vary", "Accept-Encoding");
      },
    });
}

/** The device frame's script and its compressed forms, made once. */
interface FrameScript {
  ok: boolean;
  forms: { encoding: string | undefined; body: Buffer }[];
}

const FRAME_ENCODINGS = PRECOMPRESSED.map(({ encoding }) => encoding as string);

async function frameScript(root: string): Promise<FrameScript> {
  const { code, ok } = await bundleFrame(root);
  const plain = Buffer.from(code);
  const packed = await compressBest(plain);
  return {
    ok,
    forms: [
      ...PRECOMPRESSED.map(({ encoding }, i) => ({ encoding: encoding as string, body: packed[i] })),
      { encoding: undefined, body: plain },
    ],
  };
}

/** The web export in `dir`, its index page carrying the settings and the start's replies, fresh for each page. */
function builtExport(app: FastifyInstance, dir: string, settings: Partial<Settings>): WebExport {
  const indexHtml = fs.readFileSync(path.join(dir, "index.html"), "utf8");
  const code = preloadUnlessAgreed(
    consentDialogScripts(dir, indexHtml),
    settings.privacyPolicyVersion ?? PRIVACY_POLICY_VERSION,
  );
  return {
    dir,
    indexHtml,
    pageExtras: async (request) => {
      const held = await heldStartReplies(app, request);
      return {
        globals: { [RUNTIME_SETTINGS_GLOBAL]: settings, [HELD_REPLIES_GLOBAL]: held },
        preloadImages: firstScreenCovers(held),
        code,
      };
    },
  };
}

/**
 * The production form: the web export that `npm run build` made, in `dir`,
 * under "/app/" ("/" leads there); no device frame, nothing built. Without
 * an export (`dir` empty or without its index page) the server answers its
 * operations only, and says so once.
 */
export async function registerBuiltWebApp(
  app: FastifyInstance,
  dir: string,
  settings: Partial<Settings>,
): Promise<void> {
  if (!dir || !fs.existsSync(path.join(dir, "index.html"))) {
    app.log.warn(
      `no web export${dir ? ` in ${dir}` : ""} (npm run build makes it): serving the operations only`,
    );
    return;
  }
  app.get("/", async (_request, reply) => reply.redirect("/app/"));
  await registerWebExport(app, builtExport(app, dir, settings));
}

/**
 * Serves the device frame page at "/", its script at "/frame.js" and the web
 * export of the app under "/app/", with the run-time settings put into the
 * app's index page. The frame's script is compressed once, when it is built.
 */
export async function registerWebApp(
  app: FastifyInstance,
  root: string,
  settings: Partial<Settings>,
): Promise<void> {
  const frame = await frameScript(root);
  if (!frame.ok) app.log.warn(frame.forms[frame.forms.length - 1].body.toString());
  let web: WebExport;
  try {
    web = builtExport(app, await ensureWebBuild(root), settings);
  } catch (error) {
    web = { error: String(error) };
    app.log.error(web.error);
  }

  app.get("/", async (_request, reply) => {
    const file = path.join(root, "web", "index.html");
    if (!fs.existsSync(file))
      return reply.code(404).type("text/plain; charset=utf-8").send("web/index.html is missing");
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", REVALIDATE_CACHE)
      .send(fs.readFileSync(file));
  });
  app.get("/frame.js", async (request, reply) => {
    const chosen = negotiate(request.headers["accept-encoding"] ?? "", FRAME_ENCODINGS);
    const form =
      frame.forms.find(({ encoding }) => encoding === chosen) ?? frame.forms[frame.forms.length - 1];
    if (form.encoding) reply.header("Content-Encoding", form.encoding);
    return reply
      .code(frame.ok ? 200 : 503)
      .type("text/javascript; charset=utf-8")
      .header("Cache-Control", REVALIDATE_CACHE)
      .header("Vary", "Accept-Encoding")
      .send(form.body);
  });
  await registerWebExport(app, web);
}
