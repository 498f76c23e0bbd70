/* global afterAll */
const fs = require("fs");
const os = require("os");
const path = require("path");
const tsParser = require("@typescript-eslint/parser");
const tester = require("./ruleTester");
const rule = require("./noImportCycles");

/** A small project on disk: its files, and a tsconfig with an alias as the app's. */
const root = fs.mkdtempSync(path.join(os.tmpdir(), "import-cycles-"));
const files = {
  "tsconfig.json": JSON.stringify({ compilerOptions: { baseUrl: ".", paths: { "@/*": ["./*"] } } }),
  // a → b → a, b's half only a type import.
  "a.ts": 'import { B } from "./b";\nexport const a = (b: B) => b;',
  "b.ts": 'import type { A } from "./a";\nexport type B = { a?: A };',
  // c → d, d imports nothing: no circle.
  "c.ts": 'import { d } from "./d";\nexport const c = d;',
  "d.ts": "export const d = 1;",
  // e → x, whose browser form imports e back.
  "e.ts": 'import { x } from "./x";\nexport const e = x;',
  "x.ts": "export const x = 1;",
  "x.web.ts": 'import { e } from "./e";\nexport const x = e;',
  // f → g → h → f through the alias and a re-export.
  "f.ts": 'export { g } from "@/g";',
  "g.ts": 'import { h } from "./sub/h";\nexport const g = h;',
  "sub/h.ts": 'import * as f from "@/f";\nexport const h = f;',
  // i on disk imports nothing, j imports i: a circle only once i's text imports j.
  "i.ts": "export const i = 1;",
  "j.ts": 'import { i } from "./i";\nexport const j = i;',
};
for (const [name, text] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  fs.writeFileSync(path.join(root, name), text);
}
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const at = (name) => ({
  filename: path.join(root, name),
  code: files[name],
  options: [{ root }],
  languageOptions: { parser: tsParser },
});
const circle = (text) => [{ messageId: "circle", data: { circle: text } }];

tester.run("no-import-cycles", rule, {
  valid: [at("c.ts"), at("d.ts"), at("i.ts"), at("j.ts")],
  invalid: [
    { ...at("a.ts"), errors: circle("a.ts → b.ts → a.ts") },
    { ...at("b.ts"), errors: circle("b.ts → a.ts → b.ts") },
    { ...at("e.ts"), errors: circle("e.ts → x.web.ts → e.ts") },
    { ...at("f.ts"), errors: circle(`f.ts → g.ts → ${path.join("sub", "h.ts")} → f.ts`) },
    {
      ...at("i.ts"),
      code: 'import { j } from "./j";\nexport const i = j;',
      errors: circle("i.ts → j.ts → i.ts"),
    },
  ],
});
