/*
 * Checks the renaming on a small bundle that really runs: the text before and after is executed
 * and the results are compared, so a renaming that breaks the code fails even if the text looks
 * right. A second test runs the same bundle through an export directory on disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
import zlib from "node:zlib";
import { renameExportLocals, renameLocals } from "./renameExportLocals";

/** Two modules as Metro writes them, each minified alone with names of its own choosing. */
const BUNDLE =
  `var __m={};function __d(f,id){__m[id]=f}function __r(id){var m={exports:{}};__m[id](null,__r,null,null,m,m.exports);return m.exports}\n` +
  `__d(function(g,r,i,a,m,e,d){function total(items,tax){let sum=0;for(const item of items)sum+=item.price;return sum*(1+tax)}e.total=total},1);\n` +
  `__d(function(g,r,i,a,m,e,d){const counter=r(1);e.answer=counter.total([{price:10},{price:30}],0.5)+"元";e.evalSafe=function(){var hidden=2;return eval("hidden*21")}},2);\n` +
  `globalThis.result=__r(2);`;

describe("renaming a script's locals", () => {
  it("keeps what the script does and its top-level names, and shortens the locals", async () => {
    const renamed = await renameLocals(BUNDLE);
    // Each run gets a fresh context, so no result is left over from the run before. At the top
    // level of a script `this` is the context's global, so the exports of module 2 land on
    // `sandbox`.
    const run = (code: string) => {
      const sandbox: { result?: { answer: string; evalSafe(): number } } = {};
      vm.runInNewContext(code.replace("globalThis.result", "this.result"), sandbox);
      return sandbox.result!;
    };
    expect(run(renamed).answer).toBe(run(BUNDLE).answer);
    // (10 + 30) × (1 + 0.5) = 60, with the sign added by the second module.
    expect(run(renamed).answer).toBe("60元");
    expect(renamed).toMatch(/function __d\(/);
    expect(renamed).toMatch(/__r\(2\)/);
    expect(renamed).not.toMatch(/\b(items|tax|item)\b/);
    // A module that calls eval keeps its names, which the evaluated text may name.
    expect(run(renamed).evalSafe()).toBe(42);
    expect(renamed).toMatch(/\bcounter\b/);
    // Characters outside ASCII are written as escapes, as Expo's minifier writes them.
    expect(renamed).toContain("\\u5143");
  });

  it("renames every script of an export in place, the same way every time, and leaves other files alone", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "rename-locals-"));
    try {
      // Must match the folder that renameExportLocals looks in; in any other place the script
      // would be left as it was.
      const scripts = path.join(dir, "_expo", "static", "js", "web");
      fs.mkdirSync(scripts, { recursive: true });
      const script = path.join(scripts, "index-0123456789abcdef0123.js");
      fs.writeFileSync(script, BUNDLE);
      fs.writeFileSync(path.join(dir, "index.html"), "<html></html>");
      await renameExportLocals(dir);
      const once = fs.readFileSync(script, "utf8");
      expect(once).toBe(await renameLocals(BUNDLE));
      expect(once.length).toBeLessThan(BUNDLE.length);
      // Compares gzip sizes as well, since shorter text alone does not prove that it compresses
      // better.
      expect(zlib.gzipSync(once).length).toBeLessThan(zlib.gzipSync(BUNDLE).length);
      expect(fs.readFileSync(path.join(dir, "index.html"), "utf8")).toBe("<html></html>");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
