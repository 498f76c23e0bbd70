/**
 * `npm run build`: everything that a production server runs, made ahead of
 * time into dist/server/, which can be copied to a machine on its own:
 *
 * - serve.js: the server (server/serve.ts) bundled by esbuild, its npm
 *   packages left as requires, and indexThread.js and indexLoader.js, the
 *   programs of the threads that hold the machine's shop index;
 * - package.json: those packages only, at the versions this project pins
 *   (`npm install --omit=dev` there installs them without Expo or React
 *   Native), and `npm start` running serve.js;
 * - migrations/: the PostgreSQL schema steps that the server applies;
 * - live-player.js and standIn/: the store page's player script and the
 *   segments of the stand-in live stream;
 * - web/: the web export of the app (made now when missing).
 *
 * `npm run serve` then starts it: nothing is built at its start.
 */
import { build, Metafile } from "esbuild";
import fs from "node:fs";
import path from "node:path";
import { projectRoot } from "@/server/config";
import { ensureWebBuild } from "@/server/webApp";
import { BUILT_PLAYER_SCRIPT, buildLivePlayerScript } from "@/server/live/livePlayerScript";
import { BUILT_CONSOLE_SCRIPT, buildConsoleScript } from "@/server/console/consoleRoutes";

const OUT = path.join(projectRoot, "dist", "server");

/** The package that an import names: "pg" of "pg/lib/x", "@fastify/static" of "@fastify/static". */
function packageOf(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/**
 * The packages that the bundle requires as it loads or serves. A dynamic
 * import of a package is a development path (the device frame's bundler),
 * which a production server never takes: it is left out.
 */
export function requiredPackages(metafile: Metafile): string[] {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs))
    for (const { path: specifier, kind, external } of output.imports)
      if (external && kind !== "dynamic-import" && !specifier.startsWith("node:"))
        names.add(packageOf(specifier));
  return [...names].sort();
}

/** Writes the server's bundle, its package.json and the migrations into `out`; answers the packages that it needs. */
export async function bundleServer(out: string): Promise<Record<string, string>> {
  fs.rmSync(out, { recursive: true, force: true });
  const result = await build({
    // The index threads' programs are files of their own beside serve.js, as a thread starts from a file.
    entryPoints: {
      serve: path.join(projectRoot, "server", "serve.ts"),
      indexThread: path.join(projectRoot, "server", "store", "sharedIndex", "indexThread.ts"),
      indexLoader: path.join(projectRoot, "server", "store", "sharedIndex", "indexLoader.ts"),
    },
    outdir: out,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    packages: "external",
    sourcemap: true,
    metafile: true,
    logLevel: "warning",
  });
  const own = JSON.parse(fs.readFileSync(path.join(projectRoot, "package.json"), "utf8"));
  const dependencies: Record<string, string> = {};
  for (const name of requiredPackages(result.metafile)) {
    const version = own.dependencies?.[name];
    if (!version)
      throw new Error(`the server requires ${name}, which package.json does not list in its dependencies`);
    dependencies[name] = version;
  }
  fs.writeFileSync(
    path.join(out, "package.json"),
    JSON.stringify(
      {
        name: `${own.name}-server`,
        version: own.version,
        private: true,
        description: "The production server, built by npm run build",
        main: "serve.js",
        engines: own.engines,
        scripts: { start: "node serve.js" },
        dependencies,
      },
      null,
      2,
    ) + "\n",
  );
  fs.cpSync(
    path.join(projectRoot, "server", "store", "postgres", "migrations"),
    path.join(out, "migrations"),
    {
      recursive: true,
    },
  );
  fs.writeFileSync(path.join(out, BUILT_PLAYER_SCRIPT), await buildLivePlayerScript());
  fs.writeFileSync(path.join(out, BUILT_CONSOLE_SCRIPT), await buildConsoleScript());
  fs.cpSync(path.join(projectRoot, "server", "live", "standIn"), path.join(out, "standIn"), {
    recursive: true,
  });
  return dependencies;
}

async function main(): Promise<void> {
  const started = Date.now();
  const webDir = await ensureWebBuild(projectRoot);
  const dependencies = await bundleServer(OUT);
  fs.cpSync(webDir, path.join(OUT, "web"), { recursive: true });
  console.log(
    `built dist/server in ${((Date.now() - started) / 1000).toFixed(1)} s: serve.js, the web export and ${Object.keys(dependencies).length} packages to install (${Object.keys(dependencies).join(", ")})`,
  );
}

if (require.main === module)
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
