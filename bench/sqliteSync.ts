/**
 * The cost of acknowledging SQLite writes only once they are synced: the
 * device report insert as the server does it (one transaction per report),
 * on a data file in WAL mode, with `synchronous = NORMAL` (WAL's default:
 * the last commits may be lost on a power cut) and `FULL` (what the server
 * uses: each commit synced): reports per second and the time of one.
 *
 *   npm run bench:sqlite-sync -- [--reports 2000]
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { projectRoot } from "@/server/config";
import { deviceReportInsert, deviceReportValues } from "@/server/store/deviceReportRow";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}

function main(): void {
  const reports = Number(option("reports", "2000"));
  const dir = path.join(projectRoot, ".tmp", "bench");
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, "sync.sqlite");
  console.log("| synchronous | reports/s | mean ms | p99 ms |\n|---|---|---|---|");
  for (const mode of ["NORMAL", "FULL"]) {
    for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(file + suffix, { force: true });
    new SqliteShopStore(file).close(); // the server's own layout
    const db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma(`synchronous = ${mode}`);
    const insert = db.prepare(deviceReportInsert(() => "?"));
    const times: number[] = [];
    const started = performance.now();
    for (let i = 0; i < reports; i++) {
      const at = performance.now();
      insert.run(
        deviceReportValues(
          { device_token: `d${i}`, user_id: "", report_type: "start", latitude: "31.23", longitude: "121.47" },
          new Date(),
        ),
      );
      times.push(performance.now() - at);
    }
    const seconds = (performance.now() - started) / 1000;
    db.close();
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    console.log(
      `| ${mode} | ${Math.round(reports / seconds)} | ${mean.toFixed(3)} | ${times[Math.floor(times.length * 0.99)].toFixed(3)} |`,
    );
  }
  for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(file + suffix, { force: true });
}

main();
