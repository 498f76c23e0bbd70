/**
 * `npm run live [-- --shop <uuid>]`: the real ingest on this machine. Starts
 * the API server (as `npm start`, serving the HLS that nginx writes), nginx
 * with Debian's RTMP module configured in a folder of its own
 * (.tmp/live-ingest/), and a stand-in merchant: ffmpeg pushing a test pattern
 * to the named shop (by default a shop of 上海 with a broadcast), with a
 * stream key made for it. Ctrl-C stops the three. Needs nginx,
 * libnginx-mod-rtmp and ffmpeg, and names any that is missing.
 */
import { ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { projectRoot, readConfig } from "@/server/config";
import { openConfiguredStore } from "@/server/createServer";
import { streamKeyCommand } from "@/server/commands/streamKey";
import { offersLive } from "@/server/live/liveState";
import {
  hlsDirOf,
  missingIngestPackages,
  startNginx,
  startStandInMerchant,
} from "@/server/live/ingest/localIngest";
import { STORE_PAGE_PATH } from "@/contract/operations";

const DIR = path.join(projectRoot, ".tmp", "live-ingest");
const RTMP_PORT = Number(process.env.LIVE_RTMP_PORT ?? 1935);

function waitForListening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = "";
    const read = (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
      if (/Server listening/.test(output)) resolve();
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.once("exit", (code) => reject(new Error(`the API server ended (${code}) before listening`)));
  });
}

async function main(): Promise<void> {
  const missing = missingIngestPackages();
  if (missing.length > 0) {
    console.error(
      `npm run live needs the Debian packages ${missing.join(", ")}: apt-get install -y nginx libnginx-mod-rtmp ffmpeg`,
    );
    process.exit(1);
  }
  const env = { ...process.env, LIVE_HLS_DIR: hlsDirOf(DIR), WORKERS: process.env.WORKERS ?? "1" };
  const config = readConfig(env);
  const server = spawn(
    process.execPath,
    [path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"), "server/main.ts"],
    {
      cwd: projectRoot,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const children: ChildProcess[] = [server];
  const stopAll = () => {
    for (const child of [...children].reverse()) child.kill(child === server ? "SIGTERM" : "SIGINT");
  };
  process.once("SIGINT", stopAll);
  process.once("SIGTERM", stopAll);
  await waitForListening(server);

  const store = await openConfiguredStore(config);
  let uuid = process.argv[process.argv.indexOf("--shop") + 1];
  let key: string;
  try {
    if (!process.argv.includes("--shop")) {
      const shop = (await store.liveShops("上海", 64)).find(offersLive);
      if (!shop) throw new Error("no shop of 上海 has a broadcast: name one with --shop <uuid>");
      uuid = shop.uuid;
    }
    key = (await streamKeyCommand(store, ["add", "--shop", uuid], Date.now()))[1];
  } finally {
    await store.close();
  }
  const apiBase = `http://${config.host}:${config.port}`;
  const nginx = startNginx({ dir: DIR, rtmpPort: RTMP_PORT, apiBase });
  children.push(nginx);
  // nginx listens within a moment; the merchant's first try may come before it.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  children.push(startStandInMerchant(RTMP_PORT, uuid, key));
  console.log(
    `live: ${apiBase}${STORE_PAGE_PATH}?uuid=${uuid} (Ctrl-C stops the stream, nginx and the server)`,
  );
  await new Promise((resolve) => server.once("exit", resolve));
  stopAll();
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
