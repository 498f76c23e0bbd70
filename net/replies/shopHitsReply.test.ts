/*
 * Checks the decoder of shop hit lists, which is strict on the way down to the list and lenient
 * inside it. A missing or mistyped step on the path to the list throws, whereas a bad field or
 * element inside it turns into an empty value.
 */
import { ReplyShapeError } from "./ReplyShapeError";
import { decodeShopHits } from "./shopHitsReply";

/**
 * Status "-1" and ret 3 would mean failure to other decoders; using them here makes each
 * successful case also prove that they are ignored.
 */
const reply = (hits: unknown) => ({ status: "-1", ret: 3, data: { shop_info_list: { hits: { hits } } } });

const fullSource = {
  uuid: "a",
  name: "星巴克",
  imgUrl: "http://img/a.png",
  stars: 4.5,
  area: "静安寺",
  has_live_broadcast: true,
  live_broadcast_info: { live_status: "available" },
  has_shop_event: true,
  shop_event_info: { event_info_list: [{ event_name: "满100减20" }] },
};

describe("decodeShopHits", () => {
  it("gives the hits in order whatever status and ret say, with their fields", () => {
    expect(decodeShopHits(reply([{ _source: fullSource, fields: { distance: [12.5] } }]))).toEqual([
      { _source: fullSource, fields: { distance: [12.5] } },
    ]);
  });

  it.each([
    ["the timeout reply", { status: "-1" }],
    ["null", null],
    ["a text", "hits"],
    ["a reply without shop_info_list", { data: {} }],
    ["a reply whose data is a list", { data: [] }],
    ["a hit list that is not a list", reply({})],
  ])("stops the handler for %s", (_name, value) => {
    expect(() => decodeShopHits(value)).toThrow(ReplyShapeError);
  });

  it("draws fields of the wrong type as nothing, and keeps every element as a hit", () => {
    const hostile = {
      uuid: 7,
      name: { text: "<img src=x onerror=alert(1)>" },
      imgUrl: ["a"],
      stars: "3",
      area: null,
      has_live_broadcast: "true",
      live_broadcast_info: "available",
      has_shop_event: 1,
      shop_event_info: { event_info_list: [null, { event_name: 5 }] },
    };
    // Three elements go in and three hits must come out, since the offset of the next page counts
    // hits. The null inside event_info_list, by contrast, is dropped.
    const hits = decodeShopHits(reply([{ _source: hostile, fields: { distance: ["12"] } }, null, 5]));
    expect(hits).toEqual([
      {
        _source: {
          uuid: "",
          name: "",
          imgUrl: undefined,
          stars: 3,
          area: "",
          has_live_broadcast: false,
          live_broadcast_info: undefined,
          has_shop_event: false,
          shop_event_info: { event_info_list: [{ event_name: "" }] },
        },
        fields: { distance: [] },
      },
      expect.objectContaining({ _source: expect.objectContaining({ name: "", uuid: "" }) }),
      expect.objectContaining({ _source: expect.objectContaining({ name: "" }) }),
    ]);
    // objectContaining would also accept a hit with fields, so their absence needs its own check.
    expect(hits[1]).not.toHaveProperty("fields");
  });

  // The blank text must be caught before conversion, as Number("") is 0 and would show as a
  // rating. "abc" becomes NaN and is dropped, while -1 passes because no range is applied.
  it.each([
    [4, 4],
    ["4.5", 4.5],
    ["", undefined],
    ["abc", undefined],
    [undefined, undefined],
    [-1, -1],
  ])("reads the rating %p as %p", (stars, rating) => {
    expect(decodeShopHits(reply([{ _source: { stars } }]))[0]._source.stars).toBe(rating);
  });
});
