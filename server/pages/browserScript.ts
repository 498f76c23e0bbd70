import { readFile } from "node:fs/promises";
import path from "node:path";

/** Bundles a page's browser script with what it imports into one file (esbuild, a development tool, loaded only here). */
export async function bundleBrowserScript(entry: string, alias?: Record<string, string>): Promise<string> {
  const { build } = await import("esbuild");
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2017",
    logLevel: "silent",
    alias,
  });
  return result.outputFiles[0].text;
}

/**
 * A page's script: the one `npm run build` made beside the server's bundle
 * (`builtName` in the server's folder), or else bundled once per process on
 * first use; kept. A failed bundling is tried again on the next use.
 */
export function builtOrBundled(builtName: string, bundle: () => Promise<string>): () => Promise<string> {
  let script: Promise<string> | undefined;
  return () => {
    script ??= readFile(path.join(__dirname, builtName), "utf8").catch(() => bundle());
    script.catch(() => (script = undefined));
    return script;
  };
}
