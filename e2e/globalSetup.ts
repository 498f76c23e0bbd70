import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createServer } from "../server/createServer";
import { defaultConfig } from "../server/config";
import { ensureWebBuild } from "../server/webApp";
import { findChromium, INSTALL_HINT } from "./chromium";

/**
 * Starts one development server for the whole run, with a fresh seeded data
 * file, the current web build and fault injection on. Without Chromium the
 * browser tests are skipped on a developer's machine and fail in CI.
 */
export default async function globalSetup(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) throw new Error("Browser tests need Chromium and it was not found. " + INSTALL_HINT);
    console.warn("\nBrowser tests SKIPPED: Chromium was not found. " + INSTALL_HINT + "\n");
    process.env.E2E_SKIP = "1";
    return;
  }
  process.env.E2E_CHROMIUM = chromium;
  await ensureWebBuild(defaultConfig.root);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "lumarin-e2e-"));
  const server = await createServer({
    ...defaultConfig,
    port: 0,
    dataPath: path.join(dataDir, "e2e.sqlite"),
    faultsEnabled: true,
    serveApp: true,
  });
  const address = await server.listen({ port: 0, host: "127.0.0.1" });
  process.env.E2E_BASE_URL = address;
  (globalThis as Record<string, unknown>).__E2E_SERVER__ = server;
}
