/*
 * Tests the console in two parts. The form functions are called directly: a shop is turned into
 * text and back, and edited texts are judged at fixed instants, so the results do not depend on
 * the clock. The page is then requested from one test server shared by its group, to check the
 * headers, the markup and the script it serves.
 */
import { FastifyInstance } from "fastify";
import { weeklyOpeningHours } from "@/contract/openingHours";
import { ManagedShop } from "@/contract/shopEditing";
import { startTestServer } from "@/server/testServer";
import { changeOfForm, formOf, openStateText, ShopForm } from "./consoleForm";
import { CONSOLE_PATH, CONSOLE_SCRIPT_PATH } from "./consoleRoutes";

/**
 * Index 0 is Sunday and stays empty, a closing day; Monday to Saturday get one range each.
 */
const WEEK = [[], ...[1, 2, 3, 4, 5, 6].map(() => [{ open: "09:00", close: "18:00" }])];
/**
 * The cast allows a partial shop: the form functions read just the phone, hours and events.
 */
const SHOP = {
  phone: "021-1",
  hours: weeklyOpeningHours(WEEK, [{ date: "2027-10-01", ranges: [] }]),
  events: [{ event_id: "e1", event_name: "满100减20" }],
} as unknown as ManagedShop;
/** 2027-01-04, a Monday, at 12:00 and at 20:00 in Shanghai. */
const NOON = Date.UTC(2027, 0, 4, 4);
const EVENING = Date.UTC(2027, 0, 4, 12);

describe("the console's shop form", () => {
  it("reads back the hours, exceptions and offers it was filled with", () => {
    const form = formOf(SHOP);
    expect(form.week[0]).toBe("");
    expect(form.week[1]).toBe("09:00-18:00");
    expect(form.exceptions).toBe("2027-10-01 休息");
    // The first offer matches a stored name and keeps `e1`; the second matches none and takes the
    // id from the callback.
    const change = changeOfForm({ ...form, offers: "满100减20\n新品八折" }, SHOP, () => "new");
    expect(change.hours).toEqual(SHOP.hours);
    expect(change.events).toEqual([SHOP.events[0], { event_id: "new", event_name: "新品八折" }]);
  });

  it.each<[string, Partial<ShopForm>, number, RegExp]>([
    ["open at noon", {}, NOON, /营业中/],
    ["closed in the evening", {}, EVENING, /已打烊/],
    ["closing soon an hour before", { week: ["", "09:00-12:30", "", "", "", "", ""] }, NOON, /即将打烊/],
    [
      "a range that cannot be read",
      { week: ["", "9点到6点", "", "", "", "", ""] },
      NOON,
      /周一.*09:00-18:00/,
    ],
    ["a week without a range", { week: ["", "", "", "", "", "", ""] }, NOON, /至少要有一天营业/],
    ["an exception that is no date", { exceptions: "国庆 休息" }, NOON, /特殊日期/],
  ])("shows the open state live: %s", (_label, change, at, expected) => {
    // Each case replaces whole fields of the stored form. With Monday at 09:00-12:30, noon leaves
    // 30 minutes, hence closing soon.
    expect(openStateText({ ...formOf(SHOP), ...change }, at)).toMatch(expected);
  });
});

describe("the console's page", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer({ shopScale: 50 });
  });
  afterAll(() => app.close());

  it("is never framed, runs only scripts of its own origin, and holds no data to keep", async () => {
    const page = await app.inject({ url: CONSOLE_PATH });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers["content-security-policy"]);
    expect(policy).toMatch(/frame-ancestors 'none'/);
    expect(policy).toMatch(/script-src 'self' 'nonce-/);
    expect(page.headers["x-frame-options"]).toBe("DENY");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    expect(page.headers["cache-control"]).toBe("no-cache");
    // No inline script and nothing from another origin.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc="\/console\/)/);
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//);
    const script = await app.inject({ url: CONSOLE_SCRIPT_PATH });
    expect(script.statusCode).toBe(200);
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.body).toContain("lumarin.console.token");
  }, 30_000);
});
