/**
 * The Android bundle's start cost without a device: the number of modules
 * whose code runs while the bundle is evaluated, that is before the app's
 * first drawing can begin, with Metro's inline requires (as the bundle is
 * built) and without them (ANDROID_INLINE_REQUIRES=0); and the size of the
 * Hermes bytecode bundle as the build makes it, beside the blank Expo app's
 * (bench/blank-app) built by the same expo.
 *
 * Both bundles are exported as plain JavaScript (no Hermes bytecode, not
 * minified). A module runs at start when the bundle's start calls require it,
 * or when a module that runs at start requires it at its top level (outside
 * any function); a require inside a function runs only when the function
 * does, which for the app's screens is their drawing. So the count is the
 * modules defined at start; the drawing of the home screen adds those its
 * components require as they draw, counted apart as the modules that the
 * start's modules require inside their functions ("reachable from there").
 * Run with `npm run bench:android`.
 */
import fs from "node:fs";
import path from "node:path";
import { parse } from "@babel/parser";
import { defaultConfig } from "@/server/config";
import { expoExport } from "./expoExport";

interface ModuleInfo {
  id: number;
  /** Dependencies required at the module's top level, by dependency-map index. */
  eager: Set<number>;
  /** Dependencies required inside a function of the module. */
  lazy: Set<number>;
  deps: number[];
}

const REQUIRE_NAMES = new Set(["require", "_$$_IMPORT_DEFAULT", "_$$_IMPORT_ALL"]);

/** The dependency-map index of a call `require(_dependencyMap[k])` (or an import helper's), if it is one. */
function requiredIndex(node: { type: string; callee?: unknown; arguments?: unknown[] }): number | undefined {
  const callee = node.callee as { type: string; name?: string } | undefined;
  if (!callee || callee.type !== "Identifier" || !REQUIRE_NAMES.has(callee.name ?? "")) return undefined;
  const first = node.arguments?.[0] as
    { type: string; object?: { name?: string }; property?: { type: string; value?: number } } | undefined;
  if (first?.type !== "MemberExpression" || first.object?.name !== "_dependencyMap") return undefined;
  return first.property?.type === "NumericLiteral" ? first.property.value : undefined;
}

const FUNCTION_TYPES = new Set([
  "FunctionDeclaration",
  "FunctionExpression",
  "ArrowFunctionExpression",
  "ObjectMethod",
  "ClassMethod",
  "ClassPrivateMethod",
]);

/** Walks a module's factory body, sorting its requires into top-level and inside-a-function ones. */
function sortRequires(body: unknown, info: ModuleInfo): void {
  const walk = (node: unknown, inFunction: boolean): void => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) {
      for (const child of node) walk(child, inFunction);
      return;
    }
    const typed = node as { type?: string } & Record<string, unknown>;
    if (typeof typed.type !== "string") return;
    const nested = inFunction || FUNCTION_TYPES.has(typed.type);
    if (typed.type === "CallExpression") {
      const index = requiredIndex(typed as never);
      if (index !== undefined) (inFunction ? info.lazy : info.eager).add(index);
    }
    for (const key of Object.keys(typed)) {
      if (key === "loc" || key === "start" || key === "end" || key === "leadingComments") continue;
      walk(typed[key], nested);
    }
  };
  walk(body, false);
}

/** The modules of a plain Metro bundle and the ids its start requires. */
function readBundle(file: string): { modules: Map<number, ModuleInfo>; starts: number[] } {
  const code = fs.readFileSync(file, "utf8");
  const ast = parse(code, { sourceType: "script", allowReturnOutsideFunction: true });
  const modules = new Map<number, ModuleInfo>();
  const starts: number[] = [];
  for (const statement of ast.program.body) {
    if (statement.type !== "ExpressionStatement" || statement.expression.type !== "CallExpression") continue;
    const call = statement.expression;
    const callee = call.callee.type === "Identifier" ? call.callee.name : "";
    if (callee === "__r" && call.arguments[0]?.type === "NumericLiteral")
      starts.push(call.arguments[0].value);
    if (callee !== "__d") continue;
    const [factory, id, deps] = call.arguments;
    if (
      factory?.type !== "FunctionExpression" ||
      id?.type !== "NumericLiteral" ||
      deps?.type !== "ArrayExpression"
    )
      continue;
    const info: ModuleInfo = {
      id: id.value,
      eager: new Set(),
      lazy: new Set(),
      deps: deps.elements.map((e) => (e?.type === "NumericLiteral" ? e.value : -1)),
    };
    sortRequires(factory.body, info);
    modules.set(info.id, info);
  }
  return { modules, starts };
}

/** The modules reached from `from` over the chosen kind of require. */
function reach(modules: Map<number, ModuleInfo>, from: number[], lazyToo: boolean): Set<number> {
  const seen = new Set<number>();
  const queue = [...from];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    const info = modules.get(id);
    if (!info) continue;
    seen.add(id);
    const indices = lazyToo ? [...info.eager, ...info.lazy] : [...info.eager];
    for (const index of indices) queue.push(info.deps[index]);
  }
  return seen;
}

/** Exports the Android bundle of the project at `project` into .tmp/bench/<name>; gives the bundle file. */
function exportAndroid(
  project: string,
  name: string,
  args: string[],
  env: Record<string, string> = {},
): string {
  const out = path.join(defaultConfig.root, ".tmp", "bench", name);
  expoExport(project, "android", out, [...args, "--clear"], env);
  const dir = path.join(out, "_expo", "static", "js", "android");
  const bundle = fs.readdirSync(dir).find((file) => /\.(js|hbc)$/.test(file));
  if (!bundle) throw new Error("no Android bundle in " + dir);
  return path.join(dir, bundle);
}

function main(): void {
  console.log("Android bundle, modules whose code runs before the first drawing can begin:");
  const root = defaultConfig.root;
  for (const inline of [true, false]) {
    const plain = exportAndroid(
      root,
      `android-${inline ? "inline" : "eager"}`,
      ["--no-bytecode", "--no-minify"],
      {
        ANDROID_INLINE_REQUIRES: inline ? "1" : "0",
      },
    );
    const { modules, starts } = readBundle(plain);
    const atStart = reach(modules, starts, false);
    const reachable = reach(modules, starts, true);
    console.log(
      `  inline requires ${inline ? "on " : "off"}: ${atStart.size} of ${modules.size} modules run at start; ` +
        `${reachable.size} reachable from there through requires inside functions (the drawing's share is among them)`,
    );
  }
  const app = fs.statSync(exportAndroid(root, "android-hermes", [])).size;
  const blank = fs.statSync(
    exportAndroid(path.join(root, "bench", "blank-app"), "android-hermes-blank", []),
  ).size;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `Hermes bundle as built: app ${kb(app)}, blank app ${kb(blank)}, ${(app / blank).toFixed(2)}× the blank's`,
  );
}

main();
