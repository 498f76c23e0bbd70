import fs from "node:fs";
import path from "node:path";

/** Where Expo's web export keeps its scripts. */
const SCRIPTS_DIR = path.join("_expo", "static", "js", "web");

/**
 * Gives the local names of one minified script again, in one pass over the
 * whole file: Metro minifies module by module, so each module picks its
 * short names by its own letter counts; picked once for the file, the same
 * few names recur from module to module and the file compresses better (the
 * start bundle about 3.6 KB smaller in gzip, 3.1 KB in brotli). Nothing else
 * changes: no code is rewritten, names outside every function (the module
 * system's `__d` and `__r`) stay, and the text is written as Expo's minifier
 * writes it. The minifier is loaded only here: a production server, which
 * serves a finished export, never loads it.
 */
export async function renameLocals(code: string): Promise<string> {
  const { minify } = await import("terser");
  const result = await minify(code, {
    compress: false,
    mangle: true,
    format: { ascii_only: true, quote_style: 3, wrap_iife: true },
  });
  if (result.code === undefined) throw new Error("the script could not be read for renaming");
  return result.code;
}

/**
 * Renames the locals of every script of a web export in `dir` (renameLocals).
 * A file keeps its name: the hash in it is Metro's, of the sources, and the
 * renaming gives the same text for the same input, so a name still stands
 * for one content.
 */
export async function renameExportLocals(dir: string): Promise<void> {
  const scripts = path.join(dir, SCRIPTS_DIR);
  if (!fs.existsSync(scripts)) return;
  for (const name of fs.readdirSync(scripts).filter((file) => file.endsWith(".js"))) {
    const file = path.join(scripts, name);
    fs.writeFileSync(file, await renameLocals(fs.readFileSync(file, "utf8")));
  }
}
