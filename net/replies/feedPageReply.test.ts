/*
 * Covers the feed decoders from a single entry, through a list, to a whole page reply. Damage
 * inside an entry is repaired or left out, whereas a page that passes the status tests but lacks
 * its entry list throws.
 */
import { decodeFeedEntries, decodeFeedEntry, decodeFeedPageReply } from "./feedPageReply";

describe("decodeFeedEntry", () => {
  // Only texts and goods that the decoder knows are rewritten: `other` holds a record and `z` a
  // number, and both come through untouched. An absent text is not filled in, so an entry gains no
  // members.
  it.each([
    [
      "a well-formed entry comes out equal, members in their order",
      {
        z: 1,
        brand_nickname: "品牌",
        brand_slogan: "口号",
        block_info: [{ good_img: "a.png", good_id: "g" }],
      },
      {
        z: 1,
        brand_nickname: "品牌",
        brand_slogan: "口号",
        block_info: [{ good_img: "a.png", good_id: "g" }],
      },
    ],
    [
      "texts that are not texts become empty texts in their places",
      { brand_v_id: 5, brand_logo_url: null, brand_nickname: { a: 1 }, brand_slogan: ["x"], other: { a: 1 } },
      { brand_v_id: "", brand_logo_url: "", brand_nickname: "", brand_slogan: "", other: { a: 1 } },
    ],
    ["absent texts stay absent", { brand_nickname: "品牌" }, { brand_nickname: "品牌" }],
    [
      "goods that are not records are left out; a picture that is not a text is empty",
      { block_info: [null, 3, "g", [1], { good_img: {} }, { good_img: "b.png" }] },
      { block_info: [{ good_img: "" }, { good_img: "b.png" }] },
    ],
    ["goods that are not a list read as none", { block_info: { good_img: "a.png" } }, { block_info: [] }],
  ])("%s", (_, value, expected) => {
    const decoded = decodeFeedEntry(value);
    expect(decoded).toEqual(expected);
    // `toEqual` ignores the order of members and those that are undefined. Comparing the JSON text
    // catches a member that has moved, which would change the form in which an entry is stored.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(expected));
  });

  it("values that are not records are left out of a list", () => {
    expect(decodeFeedEntries([null, "x", 1, [], { brand_nickname: "甲" }])).toEqual([
      { brand_nickname: "甲" },
    ]);
  });
});

describe("decodeFeedPageReply", () => {
  const entry = { brand_nickname: "甲", block_info: [] };

  // The row with `status` "-1" also carries `ret` 0 and a good list, so the status alone makes it
  // fail. In the first row the stray 5 is dropped without failing the page.
  it.each<[string, unknown, unknown]>([
    ["a page", { ret: 0, data: { top_meta: { data: [entry, 5] } } }, { succeeded: true, entries: [entry] }],
    ["the literal null", null, { succeeded: false }],
    ['status "-1"', { status: "-1", ret: 0, data: { top_meta: { data: [entry] } } }, { succeeded: false }],
    ["ret 2", { ret: 2 }, { succeeded: false }],
    ["{}", {}, { succeeded: false }],
  ])("%s", (_, value, expected) => {
    expect(decodeFeedPageReply(value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["no data", { ret: 0 }],
    ["no top_meta", { ret: 0, data: {} }],
    ["entries that are not a list", { ret: 0, data: { top_meta: { data: { a: 1 } } } }],
  ])("a reply that passes with %s stops the handler", (_, value) => {
    // The pattern fixes only the start of the message, since each row breaks at a different depth
    // of `data.top_meta.data`.
    expect(() => decodeFeedPageReply(value)).toThrow(/^reply without/);
  });
});
