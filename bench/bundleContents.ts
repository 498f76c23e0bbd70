/**
 * What is in the app's bundles, module by module, from the source maps of
 * an export made for the purpose (the build itself writes no maps):
 * - the browser's start: the scripts that the index page loads before the
 *   app's first drawing (Expo's runtime and the start bundle; the shared
 *   chunk is out of the start, as the build takes it out), each module's
 *   size and what it adds to the file's gzip form (the file's gzip size less
 *   that of the file without the module), summed by package or by the app's
 *   folder, and the largest modules;
 * - the Android bundle as plain minified JavaScript (what Hermes compiles),
 *   each module's size summed the same way, beside the blank app's
 *   (bench/blank-app), so that what the app adds shows.
 * The browser's figures are of Metro's output before the build renames the
 * locals (server/renameExportLocals.ts), which the file's total after the
 * renaming is given beside.
 * Run with `npm run bench:bundle` (`-- --top N` for more than 40 modules).
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { parse } from "@babel/parser";
import { SourceMapConsumer } from "source-map-js";
import { defaultConfig } from "@/server/config";
import { deferSharedChunk } from "@/server/deferSharedChunk";
import { renameLocals } from "@/server/renameExportLocals";
import { expoExport } from "./expoExport";

const TOP = (() => {
  const at = process.argv.indexOf("--top");
  return at > 0 ? Number(process.argv[at + 1]) : 40;
})();

interface ModulePiece {
  /** The source that most of the module's mapped code comes from, relative to the project. */
  source: string;
  start: number;
  end: number;
}

const gzipSize = (text: string) => zlib.gzipSync(text, { level: zlib.constants.Z_BEST_COMPRESSION }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Runs `expo export` of the project at `project` for `platform` into `out`, with source maps. */
function exportWithMaps(
  project: string,
  platform: "web" | "android",
  out: string,
  args: string[] = [],
): void {
  expoExport(project, platform, out, ["--source-maps", ...args]);
}

/** A source's name as the listing shows it: "react-dom/cjs/…" for a package's file, "/home/…" for the app's. */
function shortSource(source: string, project: string): string {
  const inPackages = source.lastIndexOf("node_modules/");
  if (inPackages >= 0) return source.slice(inPackages + "node_modules/".length);
  return source.startsWith(project) ? source.slice(project.length) : source;
}

/** The group a source is summed under: its package, or the app's top folder. */
function groupOf(source: string): string {
  const parts = source.split("/");
  if (source.startsWith("/")) return parts.length > 2 ? `/${parts[1]}/` : source;
  return source.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** The top-level statements of a bundle (one per module), each named by the source most of its code maps to. */
function modulesOf(code: string, map: SourceMapConsumer, project: string): ModulePiece[] {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === "\n") lineStarts.push(i + 1);
  const statements = parse(code, { sourceType: "script", allowReturnOutsideFunction: true }).program.body;
  const counts = statements.map(() => new Map<string, number>());
  let at = 0;
  map.eachMapping((mapping) => {
    if (!mapping.source) return;
    const offset = lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn;
    while (at + 1 < statements.length && offset >= statements[at + 1].start!) at++;
    const seen = counts[at];
    seen.set(mapping.source, (seen.get(mapping.source) ?? 0) + 1);
  });
  return statements.map((statement, i) => {
    const best = [...counts[i]].sort((a, b) => b[1] - a[1])[0];
    return {
      source: best ? shortSource(best[0], project) : "(bundle code)",
      start: statement.start!,
      end: statement.end!,
    };
  });
}

function readMapped(file: string, project: string): { code: string; modules: ModulePiece[] } {
  const code = fs.readFileSync(file, "utf8");
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(file + ".map", "utf8")));
  return { code, modules: modulesOf(code, map, project) };
}

function printTable(title: string, rows: [string, number, number][], columns: [string, string]): void {
  console.log(title);
  console.log(`  ${columns[0].padStart(10)} ${columns[1].padStart(10)}  module or group`);
  for (const [name, first, second] of rows)
    console.log(`  ${kb(first).padStart(10)} ${kb(second).padStart(10)}  ${name}`);
}

/** Sums rows of [name, a, b] by the group of their names, largest first by a. */
function byGroup(rows: [string, number, number][]): [string, number, number][] {
  const sums = new Map<string, [number, number]>();
  for (const [name, a, b] of rows) {
    const sum = sums.get(groupOf(name)) ?? [0, 0];
    sums.set(groupOf(name), [sum[0] + a, sum[1] + b]);
  }
  return [...sums]
    .map(([name, [a, b]]): [string, number, number] => [name, a, b])
    .sort((x, y) => y[1] - x[1]);
}

async function webStart(): Promise<void> {
  const root = defaultConfig.root;
  const out = path.join(root, ".tmp", "bench", "contents-web");
  exportWithMaps(root, "web", out);
  deferSharedChunk(out);
  const page = fs.readFileSync(path.join(out, "index.html"), "utf8");
  const scripts = [...page.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.basename(m[1]));
  const dir = path.join(out, "_expo", "static", "js", "web");
  const rows: [string, number, number][] = [];
  let plain = 0;
  let renamed = 0;
  for (const name of scripts) {
    const { code, modules } = readMapped(path.join(dir, name), root);
    const whole = gzipSize(code);
    plain += whole;
    renamed += gzipSize(await renameLocals(code));
    for (const piece of modules)
      rows.push([
        piece.source,
        whole - gzipSize(code.slice(0, piece.start) + code.slice(piece.end)),
        piece.end - piece.start,
      ]);
  }
  console.log(
    `The browser's start: ${scripts.join(", ")}; ${kb(plain)} in gzip as Metro writes them, ${kb(renamed)} with the locals renamed`,
  );
  printTable("  by package or folder:", byGroup(rows), ["gzip adds", "raw"]);
  printTable(`  the ${TOP} largest modules:`, rows.sort((a, b) => b[1] - a[1]).slice(0, TOP), [
    "gzip adds",
    "raw",
  ]);
}

function androidBundle(): void {
  const root = defaultConfig.root;
  const sized = (project: string, name: string) => {
    const out = path.join(root, ".tmp", "bench", name);
    exportWithMaps(project, "android", out, ["--no-bytecode"]);
    const dir = path.join(out, "_expo", "static", "js", "android");
    const file = path.join(
      dir,
      fs.readdirSync(dir).find((f) => f.endsWith(".js"))!,
    );
    const { modules } = readMapped(file, project);
    const sizes = new Map<string, number>();
    for (const piece of modules)
      sizes.set(piece.source, (sizes.get(piece.source) ?? 0) + piece.end - piece.start);
    return { total: fs.statSync(file).size, sizes };
  };
  const app = sized(root, "contents-android");
  const blank = sized(path.join(root, "bench", "blank-app"), "contents-android-blank");
  console.log(
    `The Android bundle as plain minified JavaScript: app ${kb(app.total)}, blank app ${kb(blank.total)}`,
  );
  const rows = [...app.sizes].map(([name, size]): [string, number, number] => [
    name,
    size - (blank.sizes.get(name) ?? 0),
    size,
  ]);
  printTable(
    "  what the app adds, by package or folder:",
    byGroup(rows).filter((row) => row[1] !== 0),
    ["adds", "app has"],
  );
  printTable(
    `  the ${TOP} largest modules that the blank app lacks:`,
    rows
      .filter((row) => !blank.sizes.has(row[0]))
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP),
    ["adds", "app has"],
  );
}

async function main(): Promise<void> {
  await webStart();
  androidBundle();
}

void main();
