/**
 * One API process's start on an already seeded store, alone in this process
 * so that its memory is its own: the time from nothing to a server ready to
 * answer (store opened, indexes built from the rows) and the resident set
 * size then. Prints one JSON line; `npm run bench:server` runs it.
 *
 *   tsx bench/serverStart.ts --store sqlite|pg --scale 200000
 */
import { createServer } from "@/server/createServer";
import { benchStoreConfig } from "./benchStore";

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}

async function main(): Promise<void> {
  const config = await benchStoreConfig(
    option("store", "sqlite") as "sqlite" | "pg",
    Number(option("scale", "200000")),
  );
  const started = performance.now();
  const app = await createServer({ ...config.settings, seed: false });
  const startMs = performance.now() - started;
  const { rss, heapUsed } = process.memoryUsage();
  await app.close();
  config.stop();
  console.log(
    JSON.stringify({
      startMs: Math.round(startMs),
      rssMb: Math.round(rss / 2 ** 20),
      heapMb: Math.round(heapUsed / 2 ** 20),
    }),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
