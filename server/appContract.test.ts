/*
 * Sends in-process requests to a running server and compares two sets of field paths: those
 * present in the JSON that came back, and those that the client's code looked at. The first suite
 * walks a table of read operations, decodes each reply through a recording proxy and counts list
 * elements before and after. The second works on one seeded in-memory store, where an operator and
 * a merchant account read, edit and list shops. Its tests share one shop whose version rises as it
 * is saved, so they build on one another in the order written.
 */
import { FastifyInstance } from "fastify";
import { CoordinateConvertQuery, ReverseGeocodingQuery } from "@/contract/amap";
import { DEVELOPMENT_AMAP_KEY } from "@/contract/appSettings";
import { HotAreaQuery } from "@/contract/areaMetadata";
import { cityReport } from "@/contract/deviceReport";
import { FeedMetaQuery, FeedPageQuery } from "@/contract/feed";
import { LiveBlockQuery } from "@/contract/home";
import * as paths from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { areaMetadataUrl } from "@/net/areaMetadata";
import { decodeAreaDetail } from "@/net/replies/areaMetadataReply";
import { decodeBannerReply } from "@/net/replies/bannerReply";
import { cityListUrl } from "@/net/cityListRequest";
import { decodeCityListReply } from "@/net/replies/cityListReply";
import { decodeCoordinateConvertReply } from "@/net/replies/coordinateConvertReply";
import { decodeFeedMetaReply } from "@/net/replies/feedMetaReply";
import { decodeFeedPageReply } from "@/net/replies/feedPageReply";
import { decodeHotAreaReply } from "@/net/replies/hotAreaReply";
import { decodeHotBrandReply } from "@/net/replies/hotBrandReply";
import { decodeLiveBlockReply } from "@/net/replies/liveBlockReply";
import { envelopeOf } from "@/net/replies/replyFields";
import { decodeRegeoReply } from "@/net/replies/regeoReply";
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { decodeSuggestReply } from "@/net/replies/suggestReply";
import { suggestUrl } from "@/net/searchSuggest";
import { hotKeywordsUrl } from "@/net/hotKeywordsRequest";
import { decodeHotKeywordsReply } from "@/net/replies/hotKeywordsReply";
import { listFormUrl, ListFormQuery, promotedFormUrl } from "@/net/shopSearchQuery";
import { shortFormUrl } from "@/contract/shopSearch";
import { APP_HEADERS, PNG, startTestServer } from "./testServer";
import {
  ACCOUNT_REVOKE_PATH,
  ACCOUNT_SELF_PATH,
  ACCOUNTS_PATH,
  AUDIT_LOG_PATH,
  IMPORT_PATH,
  MANAGED_SHOP_PATH,
  MANAGED_SHOPS_PATH,
  ManagedShop,
  managePath,
  SHOP_PICTURE_PATH,
} from "@/contract/shopEditing";
import { newAccount, tokenHash } from "./accounts/accounts";
import { changeOfForm, formOf } from "./console/consoleForm";
import { createServer } from "./createServer";
import { seedStore } from "./seed/seedStore";
import { SqliteShopStore } from "./store/sqliteShopStore";

/**
 * The contract between the app and its server, checked end to end: for
 * every operation the app sends, the server's answers to a table of
 * requests (written by the app's own composers where it has them) go
 * through the app's own decoder, which must accept each one, keep every
 * element of its lists, and read no field that the server never sends.
 */

/** Field paths of a JSON value ("$.data.list[].name"), list elements as "[]". */
function sentPaths(value: unknown, path = "$", out = new Set<string>()): Set<string> {
  // The elements of a list share one path, so the result is the union of their fields: {"list":
  // [{"a": 1}, {"b": 2}]} gives $.list, $.list[].a and $.list[].b. An empty list adds nothing
  // below its own path.
  if (Array.isArray(value)) value.forEach((item) => sentPaths(item, `${path}[]`, out));
  else if (typeof value === "object" && value !== null)
    for (const [key, item] of Object.entries(value)) {
      // Noted before the value is looked at, so a field sent as null or as an empty list counts as
      // sent.
      out.add(`${path}.${key}`);
      sentPaths(item, `${path}.${key}`, out);
    }
  return out;
}

/** The value behind a proxy that notes the path of every field read from it (tested with `in` too). */
function watched(value: unknown, read: Set<string>, path = "$"): unknown {
  // A Proxy can wrap nothing but objects, and the decoder's type checks must see plain strings,
  // numbers and null.
  if (typeof value !== "object" || value === null) return value;
  // The value must not be frozen, and parsed JSON is not: the get trap answers with a new proxy in
  // place of the stored object, which the language forbids for a read-only, non-configurable
  // property.
  return new Proxy(value, {
    get(target, key, receiver) {
      const item: unknown = Reflect.get(target, key, receiver);
      // Symbol keys, such as the one a for...of loop asks for, are no JSON fields and pass
      // unrecorded.
      if (typeof key !== "string") return item;
      // Index keys arrive as strings, so "0" and "14" both lead to the path ending in "[]", the
      // form that sentPaths writes. Other keys, such as length and map, are handed over as they
      // are; map then runs on the proxy and fetches its elements through this same trap.
      if (Array.isArray(target)) return /^\d+$/.test(key) ? watched(item, read, `${path}[]`) : item;
      // Noted even when the value is undefined; otherwise a field that the reply lacks would leave
      // no trace.
      read.add(`${path}.${key}`);
      return watched(item, read, `${path}.${key}`);
    },
    // Object.keys passes through neither trap and leaves no mark: a field counts once it is asked
    // for by name.
    has(target, key) {
      if (typeof key === "string" && !Array.isArray(target)) read.add(`${path}.${key}`);
      return Reflect.has(target, key);
    },
  });
}

/**
 * One row of the table below. A row without `kept` is checked for the HTTP status, for a decoder
 * that does not throw, and for its field paths.
 */
interface Operation {
  name: string;
  /** Addresses (path and query) as the app writes them. */
  urls: string[];
  /** The app's decoder of the operation's reply. */
  decode: (value: unknown) => unknown;
  /** How many elements the reply's list has, and how many the decoded value kept. */
  kept?: (reply: unknown, decoded: unknown) => [number, number];
}

const SHANGHAI = { city: "上海", lat: 31.238101, lon: 121.484628 };
const BEIJING = { city: "北京", lat: 39.908987, lon: 116.461104 };

/**
 * A complete query for the list form. `change` is spread last and so wins: { ...BEIJING, sort:
 * "distance" } replaces city, lat and lon together, and the sort, and leaves the other fields as
 * they stand here.
 */
const listQuery = (change: Partial<ListFormQuery>): ListFormQuery => ({
  ...SHANGHAI,
  keyword: "",
  sort: "composite",
  region: "",
  range: "",
  from: 0,
  has_live_broadcast: 0,
  has_event: 0,
  category_l1: "",
  category_l2: "",
  open_now: 0,
  ...change,
});

type Reply = { data: Record<string, never> };
/**
 * The intersection type lets a caller use a member either as a list or as an object with members
 * of its own. It is a claim to the compiler alone; lengthOf tests at run time whether a list is
 * there.
 */
const data = (reply: unknown) => (reply as Reply).data as Record<string, unknown[] & Record<string, unknown>>;
/**
 * -1 is no possible length, so a list missing on one side alone fails the comparison, where 0
 * would let it pass for an empty one.
 */
const lengthOf = (value: unknown) => (Array.isArray(value) ? value.length : -1);

/**
 * The reply nests the shops in data.shop_info_list.hits.hits, while decodeShopHits gives the list
 * itself.
 */
const hitsKept = (reply: unknown, decoded: unknown): [number, number] => [
  lengthOf((data(reply).shop_info_list.hits as unknown as { hits: unknown[] }).hits),
  lengthOf(decoded),
];

/**
 * Built while the file loads, before a server runs, so the rows hold addresses and functions and
 * no replies.
 */
const operations: Operation[] = [
  {
    name: "nearby shops (short form)",
    urls: [shortFormUrl("", SHANGHAI), shortFormUrl("", BEIJING)],
    decode: decodeShopHits,
    kept: hitsKept,
  },
  {
    name: "all-shops list",
    urls: [
      listFormUrl("", listQuery({})),
      listFormUrl("", listQuery({ has_live_broadcast: 1, sort: "stars", range: "5000m" })),
      listFormUrl("", listQuery({ has_event: 1, category_l1: "服饰", from: 15 })),
      listFormUrl("", listQuery({ ...BEIJING, sort: "distance", open_now: 1 })),
      listFormUrl("", listQuery({ keyword: "ZARA", lat: "", lon: "" })),
    ],
    decode: decodeShopHits,
    kept: hitsKept,
  },
  {
    name: "promoted shops",
    urls: [promotedFormUrl("", SHANGHAI), promotedFormUrl("", BEIJING)],
    decode: decodeShopHits,
    kept: hitsKept,
  },
  {
    name: "suggestions",
    urls: [suggestUrl("", "上海", "ZARA"), suggestUrl("", "上海", "静安"), suggestUrl("", "北京", "朝阳")],
    decode: decodeSuggestReply,
    kept: (reply, decoded) => [lengthOf(data(reply).suggest_list), lengthOf(decoded)],
  },
  {
    name: "hot keywords",
    urls: ["上海", "北京", "成都"].map((city) => hotKeywordsUrl("", city)),
    decode: decodeHotKeywordsReply,
    kept: (reply, decoded) => [lengthOf(data(reply).hot_keywords), lengthOf(decoded)],
  },
  {
    name: "area metadata",
    urls: [
      areaMetadataUrl("", "001", "[121.484628, 31.238101]"),
      areaMetadataUrl("", "002", "[116.461104,39.908987]"),
    ],
    // The decoder takes the inner data and not the whole reply, so the envelope is opened first;
    // what envelopeOf reads from the watched value counts as read too.
    decode: (value) => decodeAreaDetail(envelopeOf(value)?.data),
    // If the decoder gives undefined, the optional chain leads to -1, and the row fails on the
    // count instead of throwing here.
    kept: (reply, decoded) => [
      lengthOf(data(reply).filter_meta_info),
      lengthOf((decoded as { filter_meta_info?: unknown[] } | undefined)?.filter_meta_info),
    ],
  },
  {
    name: "hot areas",
    urls: ["001", "2"].map((city_id) =>
      composeUrl<HotAreaQuery>("", paths.HOT_AREA_PATH, [["city_id", city_id]]),
    ),
    decode: decodeHotAreaReply,
    kept: (reply, decoded) => [
      lengthOf(data(reply).hot_area_meta.hot_area_list),
      lengthOf((decoded as { hotAreaList: unknown[] }).hotAreaList),
    ],
  },
  {
    name: "city list",
    urls: [cityListUrl("")],
    decode: decodeCityListReply,
    // The decoded cities form an object, so its keys are counted. Two elements that landed on one
    // key would count once and fail the comparison.
    kept: (reply, decoded) => [lengthOf(data(reply).city_list), Object.keys(decoded as object).length],
  },
  {
    name: "banners",
    urls: [composeUrl("", paths.BANNER_PATH)],
    decode: decodeBannerReply,
    kept: (reply, decoded) => [
      lengthOf(data(reply).banner_info),
      lengthOf((decoded as { banners: unknown[] }).banners),
    ],
  },
  {
    name: "hot brands",
    urls: [composeUrl("", paths.HOT_BRAND_PATH)],
    decode: decodeHotBrandReply,
    kept: (reply, decoded) => [
      lengthOf(data(reply).hot_brand_meta.hot_brand_list),
      lengthOf((decoded as { hotBrandList: unknown[] }).hotBrandList),
    ],
  },
  {
    name: "live blocks",
    urls: [
      composeUrl("", paths.LIVE_BLOCK_PATH),
      composeUrl<LiveBlockQuery>("", paths.LIVE_BLOCK_PATH, [["city", "北京"]]),
    ],
    decode: decodeLiveBlockReply,
    // `blocks` may be absent from the decoded value; that counts as -1 and so differs even from an
    // empty list in the reply.
    kept: (reply, decoded) => [
      lengthOf(data(reply).live_block_live),
      lengthOf((decoded as { blocks?: unknown[] }).blocks),
    ],
  },
  {
    name: "feed meta",
    urls: [
      composeUrl("", paths.FEED_META_PATH),
      composeUrl<FeedMetaQuery>("", paths.FEED_META_PATH, [["meta_id", "meta_1002"]]),
    ],
    decode: decodeFeedMetaReply,
  },
  {
    name: "feed page",
    urls: [1, 2].map((page) =>
      composeUrl<FeedPageQuery>("", paths.FEED_PAGE_PATH, [
        ["meta_id", "meta_1001"],
        ["page", page],
      ]),
    ),
    decode: decodeFeedPageReply,
    // The entries sit in data.top_meta.data and are counted for each page by itself, so page 2
    // must keep its own in full.
    kept: (reply, decoded) => [
      lengthOf(data(reply).top_meta.data),
      lengthOf((decoded as { entries?: unknown[] }).entries),
    ],
  },
  {
    name: "reverse geocoding",
    urls: ["121.484628,31.238101", "116.461104,39.908987"].map((location) =>
      composeUrl<ReverseGeocodingQuery>("", paths.REVERSE_GEOCODING_PATH, [
        ["key", DEVELOPMENT_AMAP_KEY],
        ["location", location],
        ["radius", "1000"],
        ["extensions", "all"],
      ]),
    ),
    decode: decodeRegeoReply,
  },
  {
    name: "coordinate conversion",
    urls: [
      composeUrl<CoordinateConvertQuery>("", paths.COORDINATE_CONVERT_PATH, [
        ["key", DEVELOPMENT_AMAP_KEY],
        ["locations", "121.480000,31.240000"],
        ["coordsys", "gps"],
      ]),
    ],
    decode: decodeCoordinateConvertReply,
  },
];

describe("every answer of the server passes the app's decoder", () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // Enough shops that every list of the table has elements (promoted shops are few).
    app = await startTestServer({ shopScale: 2000 });
  });

  afterAll(() => app.close());

  it.each(operations)("$name", async ({ urls, decode, kept }) => {
    // Both sets gather over all addresses of the operation and are compared after the loop, so a
    // field that one answer omits and another carries counts as sent.
    const sent = new Set<string>();
    const read = new Set<string>();
    let elements = 0;
    for (const url of urls) {
      const reply = await app.inject({ method: "GET", url, headers: APP_HEADERS });
      // The address stands on both sides so that a failure prints which request of the row went
      // wrong.
      expect({ url, statusCode: reply.statusCode }).toEqual({ url, statusCode: 200 });
      const body: unknown = reply.json();
      sentPaths(body, "$", sent);
      // The decoder alone gets the watched value. Had sentPaths walked the proxy, its own walk
      // would have marked fields as read that the decoder never touched.
      const decoded = decode(watched(body, read));
      if (kept) {
        const [inReply, inDecoded] = kept(body, decoded);
        // Compared for each address and not on the sums, so that a loss in one reply names its
        // request.
        expect({ url, inDecoded }).toEqual({ url, inDecoded: inReply });
        elements += inReply;
      }
    }
    // With $.ret and $.data.x read, and $.ret and $.data sent, this leaves ["$.data.x"] and fails.
    // The reverse is not tested: the server may send fields that the decoder ignores.
    expect([...read].filter((path) => !sent.has(path))).toEqual([]);
    // The table reaches into the lists: an operation whose lists all came back empty checked no element.
    if (kept) expect(elements).toBeGreaterThan(0);
  });

  it("the device report the app posts is taken", async () => {
    const report = cityReport(SHANGHAI.lat, SHANGHAI.lon, SHANGHAI.city);
    const reply = await app.inject({
      method: "POST",
      url: paths.DEVICE_REPORT_PATH,
      headers: APP_HEADERS,
      payload: report,
    });
    expect(reply.statusCode).toBe(200);
    // The body must carry these two values besides the HTTP status; further fields next to them
    // are allowed.
    expect(reply.json()).toMatchObject({ status: "0", ret: 0 });
  });

  // Tests the checking tools themselves: if `watched` recorded nothing, the difference would be
  // empty for each operation and the path check would pass whatever the decoder read.
  it("the read check catches a field the decoder reads but the server does not send", () => {
    const read = new Set<string>();
    decodeFeedMetaReply(
      watched(
        {
          status: "0",
          ret: 0,
          data: { meta_info: { meta_id: "m", next_meta_id: "", bottom_meta_tag: true, total_block_cnt: 0 } },
        },
        read,
      ),
    );
    // The decoder was given a full meta_info, while this set comes from one holding meta_id alone,
    // so the two fields named below must turn up in the difference. arrayContaining lets others,
    // such as bottom_meta_tag, stand beside them.
    const sent = sentPaths({ status: "0", ret: 0, data: { meta_info: { meta_id: "m" } } });
    expect([...read].filter((path) => !sent.has(path))).toEqual(
      expect.arrayContaining(["$.data.meta_info.next_meta_id", "$.data.meta_info.total_block_cnt"]),
    );
  });
});

/**
 * The operations that change shops, as the console sends them (its own
 * form rules compose each change) and reads them (its form reads only
 * fields that the server sends).
 */
describe("the console's operations against the server", () => {
  const store = new SqliteShopStore(":memory:");
  // newAccount gives an account record together with its token. The store is handed only a hash of
  // that token, so requests are signed with the one kept here.
  const operator = newAccount("operator", "运营", [], new Date());
  let server: FastifyInstance;
  // Assigned in beforeAll, which runs after the it.each table below has been built. The rows
  // therefore wrap their requests in functions; a row that used `uuid` directly would capture
  // undefined.
  let uuid: string;
  let merchant: ReturnType<typeof newAccount>;
  const as = (token: string, extra: Record<string, string> = {}) => ({
    authorization: `Bearer ${token}`,
    ...extra,
  });

  beforeAll(async () => {
    seedStore(store, 300);
    // The seed must hold a shop in 上海, or hits[0] is undefined and the setup throws. The merchant
    // is made afterwards because its account lists this uuid.
    uuid = (await store.searchShops({ city: "上海", sort: "stars", from: 0, size: 1 })).hits[0].shop.uuid;
    merchant = newAccount("merchant", "店主", [uuid], new Date());
    store.addAccount(operator.account, tokenHash(operator.token));
    store.addAccount(merchant.account, tokenHash(merchant.token));
    server = await createServer({ store });
  });
  afterAll(async () => {
    // The server goes first, since it works on the store until it is closed.
    await server.close();
    store.close();
  });

  // The saves made here raise the shop's version, so the "1" that the stale-version row sends
  // later is out of date by then. Run alone, that row would depend on the version the seed gave.
  it("reads a shop with the fields the form needs, and saves the change it composes", async () => {
    const me = (await server.inject({ url: ACCOUNT_SELF_PATH, headers: as(merchant.token) })).json().data;
    expect(me.account).toMatchObject({ kind: "merchant", shops: [uuid] });
    const got = await server.inject({
      url: managePath(MANAGED_SHOP_PATH, { uuid }),
      headers: as(merchant.token),
    });
    const shop = got.json().data.shop;
    // The quotes belong to the value: version 1 has the ETag "1" with its quotes, and the if-match
    // headers below repeat that form.
    expect(got.headers.etag).toBe(`"${shop.version}"`);
    const typed = {
      ...formOf(shop),
      phone: "021-12345678",
      exceptions: "2027-10-01 休息",
      offers: "新品八折",
    };
    // The ETag goes back just as it was received. The function passed to changeOfForm always gives
    // "c1", which makes the id of the event composed from the offers text predictable.
    const saved = await server.inject({
      method: "PATCH",
      url: managePath(MANAGED_SHOP_PATH, { uuid }),
      headers: as(merchant.token, { "if-match": got.headers.etag as string }),
      payload: changeOfForm(typed, shop, () => "c1"),
    });
    expect(saved.statusCode).toBe(200);
    const stored = saved.json().data.shop;
    // toMatchObject ignores additional fields of an object but not additional elements of a list,
    // so `events` must hold exactly this one entry. The version must have moved by exactly 1.
    expect(stored).toMatchObject({
      phone: "021-12345678",
      events: [{ event_id: "c1", event_name: "新品八折" }],
      version: shop.version + 1,
    });
    // The form of the shop as stored reads back what was typed, and only fields that were sent.
    const read = new Set<string>();
    expect(formOf(watched(stored, read) as ManagedShop)).toEqual(typed);
    const sent = sentPaths(stored);
    expect([...read].filter((p) => !sent.has(p))).toEqual([]);

    // The first save moved the version on by 1, so this one must name the new version; the ETag
    // read at the start would now be stale.
    const live = await server.inject({
      method: "PATCH",
      url: managePath(MANAGED_SHOP_PATH, { uuid }),
      headers: as(merchant.token, { "if-match": `"${shop.version + 1}"` }),
      payload: { has_live_broadcast: true, live_status: "available" },
    });
    expect(live.json().data.shop).toMatchObject({ has_live_broadcast: true, live_status: "available" });
  });

  it.each<[string, () => Promise<{ statusCode: number; body: string }>, number, string[]]>([
    [
      "a stale version",
      () =>
        server.inject({
          method: "PATCH",
          url: managePath(MANAGED_SHOP_PATH, { uuid }),
          headers: as(merchant.token, { "if-match": '"1"' }),
          payload: { phone: "1" },
        }),
      412,
      ["$.message"],
    ],
    [
      "a change the checks refuse",
      async () => {
        // Read right before the request because earlier tests have changed it. With an outdated
        // version the answer would be 412, and the checks on the events would not be what is
        // tested.
        const version = (await store.shopForWrite(uuid))!.version;
        return server.inject({
          method: "PATCH",
          url: managePath(MANAGED_SHOP_PATH, { uuid }),
          headers: as(merchant.token, { "if-match": `"${version}"` }),
          payload: { events: [{ event_id: "", event_name: "x" }] },
        });
      },
      400,
      ["$.message", "$.problems[].field", "$.problems[].reason"],
    ],
    [
      "finding shops by name",
      async () => {
        // The name goes into a query string and may hold Chinese characters or blanks, hence the
        // encoding. Searching for the merchant's own shop makes sure of a hit; an empty list would
        // send none of the paths expected below.
        const { name } = (await store.shopForWrite(uuid))!.shop;
        return server.inject({
          url: `${MANAGED_SHOPS_PATH}?q=${encodeURIComponent(name)}`,
          headers: as(merchant.token),
        });
      },
      200,
      ["$.data.shops[].uuid", "$.data.shops[].name", "$.data.shops[].city", "$.data.shops[].area"],
    ],
    [
      "a new account",
      () =>
        server.inject({
          method: "POST",
          url: ACCOUNTS_PATH,
          headers: as(operator.token),
          payload: { kind: "merchant", name: "新店主", shops: [uuid] },
        }),
      200,
      ["$.data.token"],
    ],
    [
      "an account revoked",
      async () => {
        // An account of its own is made to be revoked, so the tokens of `merchant` and `operator`
        // keep working for the other rows.
        const made = newAccount("merchant", "旧店主", [uuid], new Date());
        store.addAccount(made.account, tokenHash(made.token));
        return server.inject({
          method: "POST",
          url: managePath(ACCOUNT_REVOKE_PATH, { id: made.account.id }),
          headers: as(operator.token),
        });
      },
      200,
      ["$.data.revoked"],
    ],
    [
      "a cover upload",
      async () => {
        const version = (await store.shopForWrite(uuid))!.version;
        return server.inject({
          method: "PUT",
          url: managePath(SHOP_PICTURE_PATH, { uuid, kind: "cover" }),
          headers: as(merchant.token, { "if-match": `"${version}"`, "content-type": "image/png" }),
          payload: PNG,
        });
      },
      200,
      ["$.data.shop.name", "$.data.shop.version", "$.data.shop.img_path", "$.data.shop.cover_path"],
    ],
    [
      "a cover removed",
      async () => {
        // The upload row before this one provides the cover to remove. The reply must still
        // contain cover_path as a key: null would count as sent, while an undefined value is
        // dropped from JSON and would fail.
        const version = (await store.shopForWrite(uuid))!.version;
        return server.inject({
          method: "DELETE",
          url: managePath(SHOP_PICTURE_PATH, { uuid, kind: "cover" }),
          headers: as(merchant.token, { "if-match": `"${version}"` }),
        });
      },
      200,
      ["$.data.shop.name", "$.data.shop.version", "$.data.shop.img_path", "$.data.shop.cover_path"],
    ],
    [
      "the audit log",
      () => server.inject({ url: `${AUDIT_LOG_PATH}?shop=${uuid}`, headers: as(operator.token) }),
      200,
      [
        "$.data.entries[].at",
        "$.data.entries[].account_name",
        "$.data.entries[].action",
        "$.data.entries[].after",
      ],
    ],
    [
      "the accounts",
      () => server.inject({ url: ACCOUNTS_PATH, headers: as(operator.token) }),
      200,
      [
        "$.data.accounts[].id",
        "$.data.accounts[].kind",
        "$.data.accounts[].shops",
        "$.data.accounts[].revoked_at",
      ],
    ],
    [
      "a dry run of an import into a store of demo data",
      () =>
        server.inject({
          method: "POST",
          url: `${IMPORT_PATH}?dry_run=1`,
          headers: as(operator.token, { "content-type": "text/csv" }),
          payload: "id,name\n",
        }),
      409,
      ["$.message"],
    ],
  ])("answers %s with the fields the console reads", async (_label, send, status, read) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    // `send` promises no more than a status and a text body, so the JSON is parsed here.
    const sent = sentPaths(JSON.parse(reply.body));
    // These paths are written by hand, as no decoder runs here. A path through "[]" needs at least
    // one element that has the field: the audit log must hold an entry for the shop by now, and
    // one account with revoked_at is enough for the whole list.
    expect(read.filter((p) => !sent.has(p))).toEqual([]);
  });
});
