/*
 * Checks that indexes handed on in their shared form, by structured clone or through a snapshot
 * file, answer as the indexes they came from. Rows computed from their ids go through the real
 * builder, and a fixed set of searches and suggestions is run on both sides and compared whole.
 * The snapshot tests also damage the file in several ways and expect the read to give undefined.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { CHECKED_COLUMNS, SearchIndexes, SearchIndexesBuilder } from "@/server/store/SearchIndexes";
import { IndexRow } from "@/server/store/ShopIndex";
import { ShopQuery } from "@/server/store/ShopStore";
import { readIndexSnapshot, writeIndexSnapshot } from "./indexSnapshot";

const HOURS = JSON.stringify({ open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: false });

/** A shop of the test's two cities, spread over a few grid cells. */
function row(
  id: number,
  city = id % 3 === 0 ? "北京" : "上海",
  text = `店${id} ${id % 4 === 0 ? "星巴克" : "zara"}`,
): IndexRow {
  // The remainders by 17 and 13 share no factor, so a position repeats only after 221 ids. Id 20
  // gives remainders 3 and 7, thus 31.209 and 121.428.
  const lat = 31.2 + (id % 17) * 0.003;
  const lon = 121.4 + (id % 13) * 0.004;
  return [
    id,
    city,
    "黄浦",
    id % 2 ? "外滩" : "新天地",
    HOURS,
    lat,
    lon,
    id % 5,
    "餐饮",
    "咖啡",
    id % 2,
    id % 3 === 1 ? 1 : 0,
    id % 7 === 0 ? 1 : 0,
    0,
    text,
    id % 4 === 0 ? "星巴克" : "ZARA",
    1,
  ];
}

function built(rows: IndexRow[]): SearchIndexes {
  // Throwing here turns a row that the builder complains of into a failed test, instead of indexes
  // that quietly lack it.
  const builder = new SearchIndexesBuilder((message) => {
    throw new Error(message);
  });
  for (const r of rows) {
    // Typed by `CHECKED_COLUMNS`, so a column added there without a value here no longer compiles.
    const checked: Record<(typeof CHECKED_COLUMNS)[number], unknown> = {
      uuid: `u${r[0]}`,
      name: "名",
      brand_code: "b",
      city_id: "310000",
      address: "址",
      phone: "电话",
      img_path: "",
      cover_path: "",
      live_status: "",
      view_num: 0,
      events: "[]",
    };
    // The checked values follow the 17 index values in the order of `CHECKED_COLUMNS`, whatever
    // the order of the literal above.
    builder.add([...r, ...CHECKED_COLUMNS.map((column) => checked[column])]);
  }
  // The indexes start at place 7 in the change log, so the changes applied in the tests carry 8 or
  // 9.
  return builder.build("g1", 7);
}

const QUERIES: ShopQuery[] = [
  { city: "上海", sort: "composite", from: 0, size: 10 },
  { city: "上海", position: { lat: 31.21, lon: 121.42 }, rangeM: 1500, sort: "distance", from: 0, size: 8 },
  { city: "上海", position: { lat: 31.21, lon: 121.42 }, keyword: "星巴克", sort: "stars", from: 2, size: 5 },
  { city: "北京", keyword: "zara", region: "外滩", sort: "stars", from: 0, size: 20 },
  { city: "上海", keyword: "none", sort: "stars", from: 0, size: 5 },
];

function answers(indexes: SearchIndexes) {
  return {
    searches: QUERIES.map((query) => indexes.shops.search(query)),
    suggestions: ["星", "za", "外"].map((keyword) => indexes.suggestions.suggest("上海", keyword, 10)),
  };
}

describe("indexes given to another thread", () => {
  const rows = Array.from({ length: 400 }, (_, i) => row(i + 1));

  it("answer as the indexes that they were given, before and after the same changes", () => {
    const original = built(rows);
    // A structured clone is what a thread receives: the columns' memory shared, the rest copied.
    const copy = SearchIndexes.ofShared(structuredClone(original.shared()));
    expect(original.shops.size).toBe(400);
    // Pins the sizes of the answers first, since two sides that both found nothing would also
    // compare equal. The first three searches fill their pages of 10, 8 and 5, and the keyword
    // "none" matches no shop.
    expect(answers(original).searches.map((answer) => answer.hits.length)).toEqual([
      10,
      8,
      5,
      expect.any(Number),
      0,
    ]);
    expect(answers(copy)).toEqual(answers(original));
    // One change covers all the cases: shop 5 is replaced with a text that now holds 星巴克, shop
    // 1000 is new, and 8 and 9 go, one from each city.
    const change = { rows: [row(5, "上海", "新名字 星巴克"), row(1000)], removed: [8, 9], seq: 8 };
    for (const indexes of [original, copy]) indexes.apply(change.rows, change.removed, change.seq);
    expect(answers(copy)).toEqual(answers(original));
    // A thread started after the changes takes them with the rest.
    expect(answers(SearchIndexes.ofShared(structuredClone(original.shared())))).toEqual(answers(original));
  });

  it("tell each change to their listeners once taken", () => {
    const indexes = built(rows);
    const told: number[] = [];
    indexes.onApplied((change) => told.push(change.seq));
    indexes.apply([row(3)], [], 9);
    expect(told).toEqual([9]);
  });
});

describe("index snapshot", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "index-snapshot-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, "shops.sqlite.index");

  it("reads back indexes that answer as those written, with their generation and place in the change log", () => {
    const original = built(Array.from({ length: 300 }, (_, i) => row(i + 1)));
    // Applied before the write, so the file has to carry changes taken since the build as well as
    // the built columns, and the place moves from 7 to 8.
    original.apply([row(4, "上海", "改过的")], [6], 8);
    writeIndexSnapshot(file, original.shared());
    const read = readIndexSnapshot(file)!;
    expect([read.generation, read.changeSeq]).toEqual(["g1", 8]);
    expect(answers(SearchIndexes.ofShared(read))).toEqual(answers(original));
  });

  // Each case alters a valid file in one way. The "other" case swaps the first five bytes for five
  // others, so the length stays right and only the beginning differs.
  it.each<[string, (bytes: Buffer) => Buffer]>([
    ["cut short", (bytes) => bytes.subarray(0, bytes.length - 10)],
    ["with bytes after its end", (bytes) => Buffer.concat([bytes, Buffer.from("x")])],
    ["of another layout", (bytes) => Buffer.concat([Buffer.from("other"), bytes.subarray(5)])],
    ["empty", () => Buffer.alloc(0)],
  ])("is not read when %s (the indexes are built from the rows instead)", (_, damage) => {
    // Written afresh for each case, so that no damage carries over from the one before.
    writeIndexSnapshot(file, built([row(1), row(2)]).shared());
    fs.writeFileSync(file, damage(fs.readFileSync(file)));
    expect(readIndexSnapshot(file)).toBeUndefined();
  });

  it("is not read when there is none", () => {
    expect(readIndexSnapshot(path.join(dir, "none.index"))).toBeUndefined();
  });
});
