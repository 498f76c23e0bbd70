/**
 * One server of the cold-start benchmark, in a process of its own so that
 * serving never competes with the measuring process: `app <dir>` runs the
 * development server's API with the app's web export from <dir>, served as
 * `npm start` serves its own build (its index page with the settings, the
 * start's replies and the covers' preloads), `blank <dir>` serves the blank
 * app's export from <dir> by the same code. Both put the
 * same small watcher script into their index page (see startMarks.ts) and
 * print their address as one JSON line once they listen.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify, { FastifyInstance } from "fastify";
import { defaultConfig } from "@/server/config";
import { appSettingsOf, createServer } from "@/server/createServer";
import { scriptNonce } from "@/server/security/replyHeaders";
import { registerBuiltWebApp, registerWebExport } from "@/server/webApp";
import { startMarksScript } from "./startMarks";

/**
 * Puts the watcher first into the head of every index page of the app, before
 * any of the app's scripts, with the page's script nonce so that its policy lets it run.
 */
function addWatcher(server: FastifyInstance, marker: string): void {
  const watcher = startMarksScript(marker);
  server.addHook("onSend", async (request, reply, payload) => {
    const isIndex = request.url === "/app" || request.url === "/app/";
    if (!isIndex || typeof payload !== "string") return payload;
    const script = `<script nonce="${scriptNonce(reply)}">${watcher}</script>`;
    return payload.replace(/<head>/i, (head) => head + script);
  });
}

async function main(): Promise<void> {
  const [kind, dir] = process.argv.slice(2);
  let server: FastifyInstance;
  let cleanUp = () => undefined as void;
  if (kind === "app" && dir) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-bench-cold-"));
    cleanUp = () => fs.rmSync(dataDir, { recursive: true, force: true });
    const config = { ...defaultConfig, port: 0, dataPath: path.join(dataDir, "bench.sqlite") };
    server = await createServer({
      ...config,
      // The watcher and the export go in before the server is ready.
      beforeReady: async (app) => {
        addWatcher(app, "门店直播");
        await registerBuiltWebApp(app, dir, appSettingsOf(config));
      },
    });
  } else if (kind === "blank" && dir) {
    server = Fastify();
    addWatcher(server, "Row 1");
    await registerWebExport(server, {
      dir,
      indexHtml: fs.readFileSync(path.join(dir, "index.html"), "utf8"),
    });
  } else {
    throw new Error("usage: coldStartServer.ts app <export folder> | blank <export folder>");
  }
  const url = await server.listen({ port: 0, host: "127.0.0.1" });
  console.log(JSON.stringify({ url }));
  const stop = () => {
    void server.close().finally(() => {
      cleanUp();
      process.exit(0);
    });
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  // The measuring process going away ends this one too.
  process.stdin.on("end", stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
