/*
 * Sends requests to one server, started before the first test and closed after the last, to check
 * the suggestion and hot keyword routes. Small helpers fetch a list, and others ask the shop
 * search for the same names, so the expected counts come from the search itself and not from fixed
 * figures. The tests share the server, but none relies on a reply fetched by another. Refusals are
 * checked by their status code, mostly together with the failure body.
 */
import { FastifyInstance } from "fastify";
import { indexOfFolded } from "@/contract/searchFolding";
import { LIMITS } from "@/server/limits";
import { getJson, startTestServer } from "@/server/testServer";
import { HOT_KEYWORDS_PATH, SHOP_SEARCH_PATH, SUGGEST_PATH } from "@/contract/operations";
import { HOT_KEYWORDS_BEIJING, HOT_KEYWORDS_SHANGHAI } from "@/contract/hotKeywords";

const SEARCH = SHOP_SEARCH_PATH;

interface SuggestItem {
  name: string;
  kind: string;
  shop_count: number;
}

describe("search suggestions", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => app.close());

  // Asserts success before returning the list, so a test that expects a refusal has to call
  // `getJson` itself. A size is sent on each call, 10 if the caller gives none.
  const suggest = async (city: string, keyword: string, size: string | number = 10) => {
    const { statusCode, body } = await getJson(app, SUGGEST_PATH, [
      ["city", city],
      ["keyword", keyword],
      ["size", size],
    ]);
    expect(statusCode).toBe(200);
    expect(body).toMatchObject({ status: "0", ret: 0 });
    return body.data.suggest_list as SuggestItem[];
  };

  /** What a search of the city for `keyword` finds, as the all-shops list asks for it. */
  const searchTotal = async (city: string, keyword: string) => {
    // Just the total is read, so a page of one shop is enough.
    const { body } = await getJson(app, SEARCH, [
      ["city", city],
      ["keyword", keyword],
      ["from", 0],
      ["size", 1],
    ]);
    return body.data.shop_info_list.hits.total as number;
  };

  it("suggests the areas and districts containing the text, prefix matches first, then more shops first", async () => {
    const list = await suggest("上海", "安");
    // `arrayContaining` ignores order and extra names; the order is checked separately below.
    expect(list.map((s) => [s.name, s.kind])).toEqual(
      expect.arrayContaining([
        ["安踏", "brand"],
        ["静安", "district"],
        ["静安寺", "area"],
      ]),
    );
    const starts = list.map((s) => s.name.startsWith("安"));
    // Sorts a copy, because `sort` works in place and would otherwise reorder `starts` too, making
    // the comparison pass for any order. A list of [true, false, true] sorts to [true, true,
    // false] and so fails.
    expect(starts).toEqual([...starts].sort((a, b) => Number(b) - Number(a)));
    // Shop counts fall within each group, not across the whole list: a name that merely contains
    // the text comes after a prefix match even if it has more shops. Names with equal counts may
    // come in either order.
    for (const group of [
      list.filter((s) => s.name.startsWith("安")),
      list.filter((s) => !s.name.startsWith("安")),
    ])
      expect(group.map((s) => s.shop_count)).toEqual(group.map((s) => s.shop_count).sort((a, b) => b - a));
    for (const item of list) expect(item.name).toContain("安");
  });

  it("counts what touching the suggestion finds: the shops of a search for its name", async () => {
    const list = await suggest("上海", "静");
    // Also makes sure that the loop below has items to check.
    expect(list.map((s) => s.name)).toEqual(expect.arrayContaining(["静安", "静安寺"]));
    for (const item of list) {
      expect(item.shop_count).toBeGreaterThan(0);
      expect(item.shop_count).toBe(await searchTotal("上海", item.name));
    }
  });

  it("matches Latin letters in either case and keeps the name as it is", async () => {
    // The last two spellings use full-width letters, which must fold to the same text as the ASCII
    // ones. The exact comparison also proves that no second suggestion comes along.
    for (const typed of ["zara", "ZARA", "zArA", "ＺＡＲＡ", "ｚａｒａ"])
      expect((await suggest("上海", typed)).map((s) => [s.name, s.kind])).toEqual([["ZARA", "brand"]]);
    const lower = await suggest("上海", "a", 20);
    // Any index from 0 up means that the folded name contains the text. A plain `toContain` would
    // miss the capital A of ZARA.
    for (const item of lower) expect(indexOfFolded(item.name, "a")).toBeGreaterThanOrEqual(0);
    expect(lower.map((s) => s.name)).toEqual(expect.arrayContaining(["adidas", "ZARA", "MANGO"]));
  });

  it("answers at most `size` suggestions, 10 without a size", async () => {
    const all = await suggest("上海", "a", 20);
    // With more than 3 matches, the request for 3 below really has something to cut off.
    expect(all.length).toBeGreaterThan(3);
    expect(await suggest("上海", "a", 3)).toEqual(all.slice(0, 3));
    // Calls `getJson` directly, since `suggest` would send its own size.
    const { body } = await getJson(app, SUGGEST_PATH, [
      ["city", "上海"],
      ["keyword", "a"],
    ]);
    expect(body.data.suggest_list).toEqual(all.slice(0, 10));
  });

  it("answers an empty list for a city without matches, and ignores blanks around the text", async () => {
    // The same name is suggested for 上海 in the tests above, so an empty list here shows that names
    // are looked up per city.
    expect(await suggest("北京", "静安寺")).toEqual([]);
    expect(await suggest("上海", "没有这个名字")).toEqual([]);
    expect(await suggest("上海", " 静安寺 ")).toEqual(await suggest("上海", "静安寺"));
  });

  // Each row holds a label for the test name and the query pairs to send. "constructor" is there
  // because plain objects inherit a property of that name, so a bare lookup in a table of cities
  // would find something. The rows built from `LIMITS` go one past the limit, the smallest excess
  // that must be refused.
  it.each<[string, [string, string | number][]]>([
    ["no city", [["keyword", "静"]]],
    [
      "an unknown city",
      [
        ["city", "火星"],
        ["keyword", "静"],
      ],
    ],
    [
      "a city named after an object property",
      [
        ["city", "constructor"],
        ["keyword", "静"],
      ],
    ],
    ["no keyword", [["city", "上海"]]],
    [
      "an empty keyword",
      [
        ["city", "上海"],
        ["keyword", ""],
      ],
    ],
    [
      "a blank keyword",
      [
        ["city", "上海"],
        ["keyword", "   "],
      ],
    ],
    [
      "a keyword longer than the limit",
      [
        ["city", "上海"],
        ["keyword", "静".repeat(LIMITS.keywordLength + 1)],
      ],
    ],
    [
      "size 0",
      [
        ["city", "上海"],
        ["keyword", "静"],
        ["size", 0],
      ],
    ],
    [
      "size over 20",
      [
        ["city", "上海"],
        ["keyword", "静"],
        ["size", LIMITS.maxSuggestions + 1],
      ],
    ],
    [
      "a size that is not a number",
      [
        ["city", "上海"],
        ["keyword", "静"],
        ["size", "ten"],
      ],
    ],
  ])("refuses %s with 400 and status -1", async (_case, pairs) => {
    const { statusCode, body } = await getJson(app, SUGGEST_PATH, pairs);
    expect(statusCode).toBe(400);
    expect(body).toMatchObject({ status: "-1", ret: -1 });
  });

  it("accepts a keyword as long as the limit", async () => {
    // The limit is inclusive: this length passes and one character more is refused above.
    // `suggest` asserts the 200, and the list is empty because no name matches such a text.
    expect(await suggest("上海", "静".repeat(LIMITS.keywordLength))).toEqual([]);
  });

  describe("within an area or a distance", () => {
    // Returns the status instead of asserting it, so that accepted and refused scopes can share
    // the helper. `data` is read optionally because a refusal need not carry it.
    const scoped = async (pairs: [string, string][]) => {
      const { statusCode, body } = await getJson(app, SUGGEST_PATH, [
        ["city", "上海"],
        ["keyword", "a"],
        ...pairs,
      ]);
      return { statusCode, list: body.data?.suggest_list as SuggestItem[] };
    };
    // Passes the same scope pairs to the search, so both routes are asked about the same area or
    // circle.
    const scopedTotal = async (name: string, pairs: [string, string][]) => {
      const { body } = await getJson(app, SEARCH, [
        ["city", "上海"],
        ["keyword", name],
        ...pairs,
        ["from", "0"],
        ["size", "1"],
      ]);
      return body.data.shop_info_list.hits.total as number;
    };

    it.each<[string, [string, string][]]>([
      ["a business area", [["region", "静安寺"]]],
      [
        "a distance around a point",
        [
          ["range", "2000m"],
          ["lat", "31.238101"],
          ["lon", "121.484628"],
        ],
      ],
      [
        "a shorter distance",
        [
          ["range", "1000m"],
          ["lat", "31.238101"],
          ["lon", "121.484628"],
        ],
      ],
    ])(
      "counts what a search within %s finds, and leaves out names without shops there",
      async (_name, pairs) => {
        const { statusCode, list } = await scoped(pairs);
        expect(statusCode).toBe(200);
        expect(list.length).toBeGreaterThan(0);
        for (const item of list) {
          expect(item.shop_count).toBeGreaterThan(0);
          // Compares the name along with the count so that a failure shows which suggestion is
          // wrong.
          expect({ name: item.name, count: item.shop_count }).toEqual({
            name: item.name,
            count: await scopedTotal(item.name, pairs),
          });
        }
        const whole = await suggest("上海", "a", 20);
        // A scope without ZARA shops leaves the name out, which counts as 0 here. If the city had
        // 5 and the scope none, 0 < 5 passes; if ZARA were missing from both lists, 0 < 0 would
        // fail.
        const zara = (items: SuggestItem[]) => items.find((item) => item.name === "ZARA")?.shop_count ?? 0;
        expect(zara(list)).toBeLessThan(zara(whole));
      },
    );

    // A range needs a point, excludes a region and must be written in metres. The last row has
    // valid coordinates, so "2km" is its sole reason for refusal.
    it.each<[string, [string, string][]]>([
      ["a distance without a point", [["range", "2000m"]]],
      [
        "an area and a distance together",
        [
          ["region", "静安寺"],
          ["range", "2000m"],
          ["lat", "31.2"],
          ["lon", "121.4"],
        ],
      ],
      [
        "a distance that is not metres",
        [
          ["range", "2km"],
          ["lat", "31.2"],
          ["lon", "121.4"],
        ],
      ],
    ])("refuses %s with 400", async (_name, pairs) => {
      expect((await scoped(pairs)).statusCode).toBe(400);
    });
  });

  describe("hot keywords", () => {
    const hotKeywords = async (pairs: [string, string][]) => getJson(app, HOT_KEYWORDS_PATH, pairs);

    it.each([
      ["上海", HOT_KEYWORDS_SHANGHAI],
      ["北京", HOT_KEYWORDS_BEIJING],
    ])("%s answers its own list, in order", async (city, expected) => {
      const { statusCode, body } = await hotKeywords([["city", city]]);
      expect(statusCode).toBe(200);
      // `toMatchObject` still compares arrays by length and position, so a missing, extra or moved
      // keyword fails.
      expect(body).toMatchObject({ ret: 0, data: { hot_keywords: [...expected] } });
    });

    it.each(["成都", "苏州", "东莞", "拉萨", "大同"])(
      "%s answers up to 8 of its busiest areas and brands, each finding shops there",
      async (city) => {
        const { body } = await hotKeywords([["city", city]]);
        const keywords: string[] = body.data.hot_keywords;
        expect(keywords.length).toBeGreaterThanOrEqual(2);
        expect(keywords.length).toBeLessThanOrEqual(8);
        // A set drops duplicates, so 8 keywords with one repeated would give 7 and fail.
        expect(new Set(keywords).size).toBe(keywords.length);
        for (const keyword of keywords)
          expect({ keyword, total: (await searchTotal(city, keyword)) > 0 }).toEqual({
            keyword,
            total: true,
          });
      },
    );

    it("gives 成都 its own places, not 上海's", async () => {
      const { body } = await hotKeywords([["city", "成都"]]);
      // On an array `toContain` looks for a whole entry, not part of one. The pair of checks would
      // catch a reply that fell back to the list of 上海.
      expect(body.data.hot_keywords).toContain("春熙路");
      expect(body.data.hot_keywords).not.toContain("人民广场");
    });

    it.each<[string, [string, string][]]>([
      ["no city", []],
      ["an empty city", [["city", ""]]],
      ["a city outside the table", [["city", "三亚"]]],
      ["a name that only looks like a table member", [["city", "constructor"]]],
    ])("refuses %s with 400 and status -1", async (_case, pairs) => {
      const { statusCode, body } = await hotKeywords(pairs);
      expect(statusCode).toBe(400);
      expect(body).toMatchObject({ status: "-1", ret: -1 });
    });
  });
});
