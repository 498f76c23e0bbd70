/*
 * Tests that deleting by installation id removes that installation's device reports and leaves the
 * rest. Reports are posted through the real report route and counted directly in the in-memory
 * store. The count carries over from test to test, so the later cases compare with a value taken
 * just before the request.
 */
import { FastifyInstance } from "fastify";
import { cityReport } from "@/contract/deviceReport";
import { DEVICE_REPORT_DELETION_PATH, DEVICE_REPORT_PATH } from "@/contract/operations";
import { createServer } from "@/server/createServer";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { APP_HEADERS } from "@/server/testServer";

/**
 * Both ids have the required form of 32 lowercase hexadecimal digits, so they differ in value and
 * not in validity.
 */
const MINE = "0123456789abcdef0123456789abcdef";
const OTHERS = "fedcba9876543210fedcba9876543210";

describe("the deletion of an installation's device reports", () => {
  const store = new SqliteShopStore(":memory:");
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await createServer({ store });
  });
  afterAll(async () => {
    await server.close();
    store.close();
  });
  const post = (url: string, payload: string) =>
    server.inject({ method: "POST", url, headers: APP_HEADERS, payload });
  const report = (id: string | undefined) =>
    post(DEVICE_REPORT_PATH, JSON.stringify(cityReport(31.2, 121.4, "上海", id)));

  it("deletes that installation's reports, every one, and no other", async () => {
    // Four reports go in: two under MINE, one under OTHERS and one with no id. Deleting MINE must
    // report 2 and leave 2, the one without an id among them.
    for (const id of [MINE, MINE, OTHERS, undefined]) expect((await report(id)).json().ret).toBe(0);
    const first = await post(DEVICE_REPORT_DELETION_PATH, JSON.stringify({ installation_id: MINE }));
    expect(first.json()).toEqual({ status: "0", ret: 0, data: { deleted: 2 } });
    expect(store.deviceReportCount()).toBe(2);
    // Asked again (a retry after a lost reply): nothing left to delete is still a success.
    const again = await post(DEVICE_REPORT_DELETION_PATH, JSON.stringify({ installation_id: MINE }));
    expect(again.json()).toEqual({ status: "0", ret: 0, data: { deleted: 0 } });
    expect(store.deviceReportCount()).toBe(2);
  });

  it.each([
    ["no installation id", `{}`],
    ["an id that is not 32 lowercase hexadecimal digits", `{"installation_id":"${MINE.toUpperCase()}"}`],
    ["an empty id, which would match the reports of no installation", `{"installation_id":""}`],
    ["an id as a pattern", `{"installation_id":"%"}`],
  ])("%s is refused with 400 and deletes nothing", async (_label, body) => {
    // The count is 2 when the first test has run, so a body that wrongly deleted something would
    // lower it; with an empty store this check would prove nothing.
    const before = store.deviceReportCount();
    const reply = await post(DEVICE_REPORT_DELETION_PATH, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: "-1", ret: -1 });
    expect(store.deviceReportCount()).toBe(before);
  });
});
