import Database from "better-sqlite3";
import { FastifyInstance } from "fastify";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { cityReport } from "@/contract/deviceReport";
import { DEVICE_REPORT_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { createServer } from "@/server/createServer";
import { APP_HEADERS, shopListForm } from "@/server/testServer";

// better-sqlite3 waits for a locked file inside the event loop: a serving
// process must give up quickly while another process (an import) holds the
// file for a long write, or every request of that process waits with it.
describe("a serving process while another process writes the SQLite file", () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-busy-"));
    app = await createServer({
      dataPath: path.join(dir, "data.sqlite"),
      shopScale: 100,
      sqliteBusyTimeoutMs: 50,
    });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const report = () =>
    app.inject({
      method: "POST",
      url: DEVICE_REPORT_PATH,
      headers: APP_HEADERS,
      payload: JSON.stringify(cityReport(31.2, 121.4, "上海")),
    });

  it("answers its writes 503 with Retry-After at once, goes on reading, and writes again once the file is free", async () => {
    const other = new Database(path.join(dir, "data.sqlite"));
    other.exec("BEGIN IMMEDIATE");
    try {
      // The driver's opening wait (a minute) would outlast the test.
      const refused = await report();
      expect([refused.statusCode, refused.headers["retry-after"], refused.json().ret]).toEqual([
        503,
        "1",
        -1,
      ]);
      const search = await app.inject({ url: composeUrl("", SHOP_SEARCH_PATH, shopListForm()) });
      expect(search.statusCode).toBe(200);
    } finally {
      other.exec("ROLLBACK");
      other.close();
    }
    expect((await report()).statusCode).toBe(200);
  }, 20_000);
});
