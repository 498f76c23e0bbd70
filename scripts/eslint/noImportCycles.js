// Lint rule: no module imports itself round a circle of imports, type-only
// imports and re-exports included (import/no-cycle passes over type imports,
// and a circle of types still ties the folders of its files together).
// The project's modules and their imports are read once per lint run from
// disk, resolved as TypeScript resolves them (its paths setting included);
// a module that Metro swaps for its browser form (`x.ts` beside `x.web.ts`)
// imports through both. The file being linted is read from the editor's
// text, so a circle shows as it is typed.
const fs = require("fs");
const path = require("path");
const ts = require("typescript");

const SOURCE = /\.(ts|tsx|js)$/;
const SKIPPED = new Set(["node_modules", "dist", "data", ".tmp", ".expo", ".git"]);

/** The compiler options of the nearest tsconfig.json above `dir`, for resolving imports. */
function compilerOptionsFor(dir) {
  const configPath = ts.findConfigFile(dir, ts.sys.fileExists);
  if (!configPath) return { options: { allowJs: true }, root: dir };
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(configPath));
  return { options: { ...parsed.options, allowJs: true }, root: path.dirname(configPath) };
}

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(full);
  }
  return out;
}

/** A project read from disk: each module's imports, resolved to files of the project. */
class ImportGraph {
  constructor(root) {
    const { options, root: projectRoot } = compilerOptionsFor(root);
    this.options = options;
    this.root = projectRoot;
    this.host = ts.createCompilerHost(options);
    this.edges = new Map();
    for (const file of sourceFiles(projectRoot))
      this.edges.set(file, this.importsOf(file, fs.readFileSync(file, "utf8")));
  }

  /** The project's files that `text`, the source of `file`, imports (static, dynamic, require, re-export). */
  importsOf(file, text) {
    const found = new Set();
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      const { resolvedModule } = ts.resolveModuleName(fileName, file, this.options, this.host);
      const target = resolvedModule && resolvedModule.resolvedFileName;
      if (!target || resolvedModule.isExternalLibraryImport || target.endsWith(".d.ts")) continue;
      const resolved = path.resolve(target);
      if (resolved === path.resolve(file)) continue; // a module naming its own type
      found.add(resolved);
      const web = resolved.replace(/\.(tsx?|js)$/, ".web.$1");
      if (web !== resolved && fs.existsSync(web)) found.add(web);
    }
    return found;
  }

  /** A shortest circle from `start` back to itself, given `start`'s own imports; undefined without one. */
  circleThrough(start, startImports) {
    const before = new Map([[start, undefined]]);
    let frontier = [start];
    while (frontier.length > 0) {
      const next = [];
      for (const file of frontier) {
        const imports = file === start ? startImports : this.edges.get(file) || [];
        for (const target of imports) {
          if (target === start) {
            const circle = [file];
            for (let at = before.get(file); at !== undefined; at = before.get(at)) circle.unshift(at);
            return circle;
          }
          if (!before.has(target)) {
            before.set(target, file);
            next.push(target);
          }
        }
      }
      frontier = next;
    }
    return undefined;
  }
}

/** One graph per lint run and project root. */
const graphs = new Map();
function graphFor(root) {
  if (!graphs.has(root)) graphs.set(root, new ImportGraph(root));
  return graphs.get(root);
}

module.exports = {
  meta: {
    type: "problem",
    docs: { description: "no circle of imports, type-only imports included" },
    messages: { circle: "Import circle: {{circle}}." },
    schema: [{ type: "object", properties: { root: { type: "string" } }, additionalProperties: false }],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const options = context.options[0] || {};
    return {
      Program(program) {
        const graph = graphFor(options.root ? path.resolve(options.root) : context.cwd);
        const imports = graph.importsOf(file, context.sourceCode.text);
        const circle = graph.circleThrough(file, imports);
        if (!circle) return;
        const names = [...circle, file].map((f) => path.relative(graph.root, f));
        // Reported at the import that starts the circle, or at the top when it cannot be told which.
        const first = circle[1] || file;
        const node =
          program.body.find(
            (statement) =>
              (statement.type === "ImportDeclaration" ||
                statement.type === "ExportNamedDeclaration" ||
                statement.type === "ExportAllDeclaration") &&
              statement.source &&
              graph.importsOf(file, `import "${statement.source.value}";`).has(first),
          ) || program;
        context.report({ node, messageId: "circle", data: { circle: names.join(" → ") } });
      },
    };
  },
};
