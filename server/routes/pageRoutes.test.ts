/*
 * Runs the server over a seeded in-memory store and checks the HTML that injected requests bring
 * back; the texts for hours and stars are also checked by direct calls. The cases share one app,
 * one store and one seeded shop, with three altered copies of that shop written beside it before
 * the server starts. They also share a clock, which the cases on exceptional dates move and do not
 * set back, so a later case that depends on the time must set it itself.
 */
import { FastifyInstance } from "fastify";
import { starsHtml } from "@/server/pages/shopPages";
import { hoursNow, hoursText } from "@/server/pages/hoursText";
import { SAMPLE_HOURS, shanghaiTime } from "@/contract/openingHoursCases";
import { weeklyOpeningHours } from "@/contract/openingHours";
import { PRIVACY_POLICY_VERSION } from "@/contract/privacyPolicy";
import { seedStore } from "@/server/seed/seedStore";
import { ShopRecord } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { startTestServer } from "@/server/testServer";
import { upserts } from "@/server/store/shopWrites";
import {
  AGREEMENT_PAGE_PATH,
  BRAND_PAGE_PATH,
  BRAND_SHOPS_PAGE_PATH,
  GOODS_PAGE_PATH,
  INDEX_PAGE_PATH,
  PRIVACY_PAGE_PATH,
  STORE_PAGE_PATH,
} from "@/contract/operations";

/**
 * Holds the five characters that HTML escapes: & < > and both quotes. The digit in `alert(1)`
 * matters too: it turns up in the telephone link expected below.
 */
const HOSTILE = `<script>alert("x")</script>&"'<img src=x onerror=alert(1)>`;
const HOSTILE_UUID = "00000000-0000-4000-8000-0000000000aa";
const CLOSED_UUID = "00000000-0000-4000-8000-0000000000bb";
const HOLIDAYS_UUID = "00000000-0000-4000-8000-0000000000ab";

describe("web pages", () => {
  let app: FastifyInstance;
  let shop: ShopRecord;
  let store: SqliteShopStore;
  // The server reads this variable through a closure, so a case can assign a new time after the
  // server has started.
  let clock = shanghaiTime("周三 12:00");
  beforeAll(async () => {
    store = new SqliteShopStore(":memory:");
    seedStore(store, 3000);
    // An index of 0 on an empty result would throw here, so the seed must give at least one 上海
    // shop for 静安寺. Later cases rely on that city and area.
    shop = store.searchShops({ city: "上海", region: "静安寺", sort: "stars", from: 0, size: 1 }).hits[0]
      .shop;
    // The copies keep whatever they don't override, such as the brand, the city and the point on
    // the map. That lets a case compare a copy's page with `shop`'s own values.
    await store.writeShops(
      upserts([
        {
          ...shop,
          uuid: HOSTILE_UUID,
          name: HOSTILE,
          area: HOSTILE,
          address: HOSTILE,
          phone: HOSTILE + "021-1234",
          events: [{ event_id: "e", event_name: HOSTILE }],
        },
        {
          ...shop,
          uuid: CLOSED_UUID,
          stars: 4.5,
          hours: { open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: true },
        },
        { ...shop, uuid: HOLIDAYS_UUID, hours: SAMPLE_HOURS.holidays },
      ]),
      { actor: "test" },
    );
    app = await startTestServer({ store, now: () => clock });
  });
  afterAll(async () => {
    // The app goes first, so that no request is still being served when the store closes.
    await app.close();
    await store.close();
  });

  // Covers the app's form of the address and the shared one. The app's form has an empty pair
  // before `app`, which the query parser must pass over.
  it.each([`${STORE_PAGE_PATH}?&app=true&uuid=`, `${STORE_PAGE_PATH}?uuid=`])(
    "%s shows the shop's page with links of its own",
    async (prefix) => {
      const reply = await app.inject({ url: prefix + shop.uuid });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/text\/html/);
      const body = reply.body;
      expect(body).toContain(shop.name.replace("(", "(")); // the name, as it is
      expect(body).toContain("静安寺");
      expect(body).toMatch(/直播中|休息中|暂无直播/);
      expect(body).toContain(`href="${BRAND_PAGE_PATH}?`);
      expect(body).toContain(`href="${BRAND_SHOPS_PAGE_PATH}?`);
    },
  );

  it("escapes every text from the data", async () => {
    const reply = await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=${HOSTILE_UUID}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).not.toContain("<script>alert");
    expect(reply.body).not.toContain("<img src=x");
    // Each character must be escaped exactly once: a second pass would turn `&lt;` into `&amp;lt;`
    // and fail here.
    expect(reply.body).toContain(
      "&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&quot;&#39;&lt;img src=x onerror=alert(1)&gt;",
    );
  });

  it("shows the address, phone and hours, with a tel: link and AMap's navigation to the shop's point", async () => {
    const body = (await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=${shop.uuid}` })).body;
    expect(body).toContain(`地址：${shop.address}`);
    expect(body).toContain(`电话：${shop.phone}`);
    expect(body).toContain(`营业时间：${hoursText(shop.hours)}`);
    expect(body).toContain(`<a id="call-link" class="action" href="tel:${shop.phone}">电话</a>`);
    // The captured value is still HTML-escaped. Without turning `&amp;` back into `&`, the URL
    // parser would read names such as `amp;mode`.
    const href = /id="navigate-link"\s+class="action"\s+href="([^"]*)"/.exec(body)?.[1];
    const navigation = new URL(href!.replace(/&amp;/g, "&"));
    expect(navigation.origin + navigation.pathname).toBe("https://uri.amap.com/navigation");
    // Longitude comes before latitude; swapping them would send the user to another place.
    expect(navigation.searchParams.get("to")).toBe(`${shop.lon},${shop.lat},${shop.name}`);
  });

  it("keeps hostile texts out of the call and navigation links", async () => {
    const body = (await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=${HOSTILE_UUID}` })).body;
    // Of the hostile text only the 1 of `alert(1)` is left, and it runs into the phone number's
    // own 021-1234.
    expect(body).toContain('href="tel:1021-1234"');
    const href = /id="navigate-link"\s+class="action"\s+href="([^"]*)"/.exec(body)?.[1] ?? "";
    expect(href).not.toMatch(/[<>"\s]/);
    // Here `&#39;` must be undone as well: left in, its `#` would start the URL's fragment and cut
    // off the rest of the query.
    const navigation = new URL(href.replace(/&amp;/g, "&").replace(/&#39;/g, "'"));
    expect(navigation.origin).toBe("https://uri.amap.com");
    // The exact list of keys shows that the `&` within the shop's name has not opened a parameter
    // of its own.
    expect([...navigation.searchParams.keys()]).toEqual(["to", "mode", "coordinate", "callnative", "src"]);
    expect(navigation.searchParams.get("to")).toBe(`${shop.lon},${shop.lat},${HOSTILE}`);
  });

  // Weekdays count from 0 for Sunday, so `closed_weekday: 0` is a real closing day and must not be
  // treated like null. A close earlier than the open, as in 18:00–02:00, means the next morning.
  // In the mapped week, day 0 is empty from the start and day 3 is emptied, which gives 周三、周日: the
  // text puts Sunday last.
  it.each<[string, ShopRecord["hours"], string]>([
    ["every day", SAMPLE_HOURS.regular, "10:00–22:00"],
    ["round the clock but Wednesdays", SAMPLE_HOURS.roundTheClockClosedWednesday, "24小时营业（每周三休息）"],
    [
      "past midnight but Sundays",
      { open: "18:00", close: "02:00", closed_weekday: 0, closed_for_good: false },
      "18:00–02:00（每周日休息）",
    ],
    [
      "a lunch break on weekdays",
      SAMPLE_HOURS.lunchBreak,
      "周一至周五 11:00–14:00、17:00–22:00；周六、周日 10:00–22:00",
    ],
    [
      "late on Fridays and Saturdays",
      SAMPLE_HOURS.weekendLate,
      "周一至周四 10:00–22:00；周五、周六 10:00–02:00；周日 10:00–22:00",
    ],
    ["closed on two days", SAMPLE_HOURS.closedTwoDays, "10:00–20:00（每周一、周二休息）"],
    [
      "closed on a weekday between others",
      weeklyOpeningHours(
        [[], ...Array(6).fill([{ open: "09:00", close: "17:00" }])].map((d, i) => (i === 3 ? [] : d)),
      ),
      "09:00–17:00（每周三、周日休息）",
    ],
    ["closed for good", SAMPLE_HOURS.closedForGood, "已停业"],
    ["unknown", null, "营业时间未知"],
  ])("writes the week's hours of a shop open %s", (_label, hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });

  // This copy still has the phone and the point of `shop`, so it is the hours alone that take the
  // two links away.
  it("offers neither 电话 nor 导航 for a shop closed for good, and says it is", async () => {
    const body = (await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=${CLOSED_UUID}` })).body;
    expect(body).toContain("营业时间：已停业");
    expect(body).not.toContain('id="call-link"');
    expect(body).not.toContain('id="navigate-link"');
  });

  // Shapes and label must agree after rounding: 4.5 keeps its half star, while 0.2 gives five
  // empty stars and reads as 0星.
  it.each([
    [4.5, "4.5星", ["full", "full", "full", "full", "half"]],
    [3, "3星", ["full", "full", "full", "empty", "empty"]],
    [0.2, "0星", ["empty", "empty", "empty", "empty", "empty"]],
  ])("draws a rating of %p as shapes, no star glyph, read as %s", (stars, label, fills) => {
    const svg = starsHtml(stars).text;
    expect([...svg.matchAll(/class="star-(\w+)"/g)].map((m) => m[1])).toEqual(fills);
    expect(svg).not.toMatch(/[★☆⯨]/);
    expect(svg).toContain(`aria-label="${label}"`);
  });

  it("shows a 4.5 shop's page with four and a half stars and 4.5分", async () => {
    const body = (await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=${CLOSED_UUID}` })).body;
    expect(body).toContain("4.5分");
    // A page without a half star makes `match` return null, so the length is undefined and the
    // check fails rather than throws.
    expect(body.match(/class="star-half"/g)?.length).toBe(1);
    expect(body).not.toMatch(/[★☆⯨]/);
  });

  // The exceptions fall on Thursday 24 to Saturday 26 December, and a date leaves the list ahead
  // once it is today. On Thursday at 17:30 the adjusted close of 18:00 is half an hour off, hence
  // 即将打烊. On Sunday at 02:30 Saturday's 10:00–03:00 is still running, so the state comes from the
  // day before while the 今日 text already gives Sunday's hours.
  it.each([
    [
      "周三 12:00",
      "营业中",
      "今日 10:00–22:00",
      "近期营业调整：12月24日（周四）12:00–18:00；12月25日（周五）休息；12月26日（周六）10:00–03:00",
    ],
    [
      "周四 17:30",
      "即将打烊",
      "今日（12月24日）营业时间调整为 12:00–18:00",
      "近期营业调整：12月25日（周五）休息；12月26日（周六）10:00–03:00",
    ],
    ["周五 12:00", "已打烊", "今日（12月25日）休息", "近期营业调整：12月26日（周六）10:00–03:00"],
    ["周日 02:30", "即将打烊", "今日 10:00–22:00", undefined],
  ])("the store page at %s says %s, %s and the dates ahead", async (at, state, today, ahead) => {
    clock = shanghaiTime(at);
    const body = (await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=${HOLIDAYS_UUID}` })).body;
    expect(body).toContain("营业时间：10:00–22:00");
    expect(/id="shop-open-state"[^>]*>([^<]*)</.exec(body)?.[1]).toBe(state);
    expect(body).toContain(today);
    // With no such element on the page the result is undefined, which is what the Sunday case
    // expects; an empty element would give "" and fail.
    const shown = /id="shop-hours-ahead"[^>]*>\s*([^<]*?)\s*</.exec(body)?.[1];
    expect(shown).toBe(ahead);
  });

  it("says no open state for a shop closed for good or with unknown hours, and a closing day as 今日休息", () => {
    // Undefined means that there is no state to show, which differs from the "closed" state of an
    // ordinary closing day.
    expect(hoursNow(SAMPLE_HOURS.closedForGood, shanghaiTime("周三 12:00"))).toBeUndefined();
    expect(hoursNow(null, shanghaiTime("周三 12:00"))).toBeUndefined();
    expect(hoursNow(SAMPLE_HOURS.closedWednesday, shanghaiTime("周三 12:00"))).toEqual({
      state: "closed",
      label: "已打烊",
      today: "今日休息",
      ahead: [],
    });
  });

  it("shows a Chinese not-found page for an unknown shop", async () => {
    const reply = await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=no-such-shop` });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain("抱歉，门店不存在");
  });

  it.each([
    [INDEX_PAGE_PATH, "沐岚"],
    [`${BRAND_PAGE_PATH}?v_id=v_zara&city=%E4%B8%8A%E6%B5%B7`, "每周上新的快时尚"],
    [`${BRAND_SHOPS_PAGE_PATH}?v_id=v_zara&city=%E4%B8%8A%E6%B5%B7`, "ZARA · 上海门店"],
    [`${GOODS_PAGE_PATH}?good_id=zara-1`, "¥"],
  ])("%s is a page", async (url, text) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(text);
  });

  // The first three names are inherited by plain JavaScript objects, so a bare property lookup
  // would find something for them and take it for a city. 火星 is simply unknown. All four must end
  // in the same fallback.
  it.each(["constructor", "__proto__", "toString", "火星"])(
    "a city %s that the table lacks gives the brand's pages of 上海",
    async (city) => {
      const q = `v_id=v_zara&city=${encodeURIComponent(city)}`;
      const shops = await app.inject({ url: `${BRAND_SHOPS_PAGE_PATH}?${q}` });
      expect(shops.statusCode).toBe(200);
      expect(shops.body).toContain("ZARA · 上海门店");
      const brand = await app.inject({ url: `${BRAND_PAGE_PATH}?${q}` });
      expect(brand.statusCode).toBe(200);
      expect(brand.body).toContain("查看上海的全部门店");
    },
  );

  it("follows the links of the store page to pages that exist", async () => {
    const body = (await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=${shop.uuid}` })).body;
    // Keeps the server's own links; `tel:` and the map's address do not start with a slash.
    const links = [...body.matchAll(/href="([^"]+)"/g)]
      .map((m) => m[1].replace(/&amp;/g, "&"))
      .filter((link) => link.startsWith("/"));
    // Without a minimum, a page that lost its links would pass, since the loop would have nothing
    // to check.
    expect(links.length).toBeGreaterThan(3);
    for (const link of links) expect((await app.inject({ url: link })).statusCode).toBe(200);
  });

  it.each([
    [`${AGREEMENT_PAGE_PATH}`, "沐岚用户协议", "隐私政策"],
    [`${PRIVACY_PAGE_PATH}`, "沐岚隐私政策", "设备信息上报"],
  ])("%s is a readable page naming the policy's version", async (url, title, text) => {
    const reply = await app.inject({ url: url + "?app=true" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/text\/html; charset=utf-8/);
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.body).toContain("版本：" + PRIVACY_POLICY_VERSION);
    expect(reply.body).toContain(text);
    // The policy pages must carry no script at all, in upper or lower case.
    expect(reply.body).not.toMatch(/<script/i);
  });
});
