import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import ts from "typescript";
import { register } from "tsconfig-paths";
import { launchChromium, locateChromium } from "./chromium";

// Jest loads this file outside its module registry, where its mapping of the
// "@/" alias does not reach: the server's modules are loaded (below) with the
// alias of tsconfig.json added to Node's resolution.
const root = path.resolve(__dirname, "..");
const { config } = ts.readConfigFile(path.join(root, "tsconfig.json"), ts.sys.readFile);
register({ baseUrl: root, paths: config.compilerOptions.paths });

/**
 * Finds Chromium and checks that it starts (a run without a browser fails
 * with the reason), then starts one development server for the whole run,
 * with a fresh seeded data file, the current web build and fault injection on.
 */
export default async function globalSetup(): Promise<void> {
  const { createServer } = await import("@/server/createServer");
  const { defaultConfig } = await import("@/server/config");
  const { ensureWebBuild } = await import("@/server/webApp");
  const install = locateChromium();
  try {
    const browser = await launchChromium(install);
    console.log(
      `\nBrowser tests in Chromium ${browser.version()} (${install.source}: ${install.executablePath})`,
    );
    await browser.close();
  } catch (error) {
    throw new Error(
      `Chromium at ${install.executablePath} (${install.source}) does not start: ${(error as Error).message}`,
    );
  }
  process.env.E2E_CHROMIUM = JSON.stringify(install);
  await ensureWebBuild(defaultConfig.root);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "lumarin-e2e-"));
  // The media server of the ingest test writes its HLS here; the other tests play the stand-in stream.
  process.env.E2E_DATA_PATH = path.join(dataDir, "e2e.sqlite");
  process.env.E2E_LIVE_HLS_DIR = path.join(dataDir, "hls");
  const server = await createServer({
    ...defaultConfig,
    port: 0,
    dataPath: process.env.E2E_DATA_PATH,
    faultsEnabled: true,
    serveApp: true,
    liveHlsDir: process.env.E2E_LIVE_HLS_DIR,
  });
  const address = await server.listen({ port: 0, host: "127.0.0.1" });
  process.env.E2E_BASE_URL = address;
  (globalThis as Record<string, unknown>).__E2E_SERVER__ = server;
}
