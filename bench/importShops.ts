/**
 * The import of a large file of the operator's shops: `npm run import` on a
 * JSON Lines file of `--rows` generated shops into an empty store, then the
 * same file again (every shop unchanged), on SQLite or on PostgreSQL (the
 * benchmark cluster's primary). Prints each run's time and the import
 * process's peak RSS, as /usr/bin/time measures it.
 *
 *   npm run bench:import -- [--store sqlite|pg] [--rows 200000]
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import pg from "pg";
import { weekRanges } from "@/contract/openingHours";
import { projectRoot } from "@/server/config";
import { generateShops } from "@/server/seed/generateShops";
import { ShopRecord } from "@/server/store/ShopStore";
import { startPrimaryAndReplica } from "@/server/store/postgres/localSetup";

const DAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}

/** A generated shop as a row of the import format. */
function importRow(shop: ShopRecord): Record<string, unknown> {
  const hours = shop.hours;
  const text = hours
    ? [
        ...weekRanges(hours).flatMap((ranges, day) =>
          ranges.length > 0 ? [`${DAYS[day]} ${ranges.map((r) => `${r.open}-${r.close}`).join(",")}`] : [],
        ),
        ...(hours.exceptions ?? []).map(
          (e) =>
            `${e.date} ${e.ranges.length === 0 ? "closed" : e.ranges.map((r) => `${r.open}-${r.close}`).join(",")}`,
        ),
      ].join("; ")
    : "";
  return {
    id: shop.uuid,
    name: shop.name,
    brand: shop.brand,
    brand_code: shop.brand_code,
    city: shop.city,
    district: shop.district,
    area: shop.area,
    address: shop.address,
    phone: shop.phone,
    lat: shop.lat,
    lon: shop.lon,
    stars: shop.stars,
    category_l1: shop.category_l1,
    category_l2: shop.category_l2,
    hours: text,
    closed_for_good: hours?.closed_for_good ?? false,
    live_status: shop.live_status,
    view_num: shop.view_num,
    offers: shop.events.map((e) => e.event_name),
    promoted: shop.promoted,
  };
}

/** The file of `rows` generated shops under .tmp/bench/ (written on the first run). */
function importFile(rows: number): string {
  const file = path.join(projectRoot, ".tmp", "bench", `import-${rows}.jsonl`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fd = fs.openSync(file, "w");
  generateShops(rows, (batch) =>
    fs.writeSync(fd, batch.map((s) => JSON.stringify(importRow(s)) + "\n").join("")),
  );
  fs.closeSync(fd);
  return file;
}

/** One run of the import command: its output, wall time and peak RSS. */
function runImport(file: string, env: Record<string, string>): void {
  const started = Date.now();
  const run = spawnSync(
    "/usr/bin/time",
    [
      "-v",
      process.execPath,
      path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"),
      "server/commands/importData.ts",
      file,
    ],
    { cwd: projectRoot, env: { ...process.env, ...env }, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  const seconds = (Date.now() - started) / 1000;
  const rss = /Maximum resident set size \(kbytes\): (\d+)/.exec(run.stderr)?.[1];
  if (run.status !== 0) throw new Error(`the import failed:\n${run.stdout}\n${run.stderr.slice(0, 2000)}`);
  console.log(
    `${run.stdout.trim()}\n  ${seconds.toFixed(1)} s, peak RSS ${(Number(rss) / 1024).toFixed(0)} MB`,
  );
}

async function main(): Promise<void> {
  const kind = option("store", "sqlite");
  const rows = Number(option("rows", "200000"));
  const file = importFile(rows);
  console.log(
    `${rows} shops in ${path.relative(projectRoot, file)} (${(fs.statSync(file).size / 1e6).toFixed(0)} MB)`,
  );
  if (kind === "sqlite") {
    const dataPath = path.join(projectRoot, ".tmp", "bench", `import-${rows}.sqlite`);
    for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(dataPath + suffix, { force: true });
    runImport(file, { DATA_PATH: dataPath });
    runImport(file, { DATA_PATH: dataPath });
    return;
  }
  const cluster = await startPrimaryAndReplica(
    path.join(projectRoot, ".tmp", "bench", "pg"),
    "lumarin_import",
    {
      preferSystem: true,
    },
  );
  try {
    // An empty store each run: the shops of a run before are dropped.
    const admin = new pg.Client({ connectionString: cluster.primaryUrl });
    await admin.connect();
    await admin.query("DROP SCHEMA public CASCADE; CREATE SCHEMA public");
    await admin.end();
    runImport(file, { DATABASE_URL: cluster.primaryUrl });
    runImport(file, { DATABASE_URL: cluster.primaryUrl });
  } finally {
    cluster.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
