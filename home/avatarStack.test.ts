/*
 * Runs search hits through the reply decoder and then through `avatarStack`, comparing the drawing
 * order and right offsets, so malformed hits reach the function in the form the decoder leaves
 * them.
 */
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { ShopHit } from "@/net/shopSearchQuery";
import { avatarStack } from "./avatarStack";

const hit = (name: string) => ({ _source: { imgUrl: "http://img/" + name }, fields: { distance: [1] } });
/** The hits as the reply decoder gives them. */
const decoded = (hits: unknown[]): ShopHit[] =>
  decodeShopHits({ data: { shop_info_list: { hits: { hits } } } });

describe("avatarStack", () => {
  it.each<[string, unknown[] | undefined, { imgUrl: string | undefined; right: number }[]]>([
    ["one hit: flush with the right edge", [hit("h0")], [{ imgUrl: "http://img/h0", right: 0 }]],
    [
      "three hits: the last at the edge, drawn first; the first 38 units left, drawn last (on top)",
      [hit("h0"), hit("h1"), hit("h2")],
      [
        { imgUrl: "http://img/h2", right: 0 },
        { imgUrl: "http://img/h1", right: 19 },
        { imgUrl: "http://img/h0", right: 38 },
      ],
    ],
    [
      "a hit without a text picture keeps its place",
      [{ _source: { imgUrl: 7 } }, null],
      [
        { imgUrl: undefined, right: 0 },
        { imgUrl: undefined, right: 19 },
      ],
    ],
    ["an empty list", [], []],
    ["absent hits", undefined, []],
  ])("%s", (_case, hits, expected) => {
    // Absent hits skip the decoder and reach `avatarStack` as undefined, which is a different case
    // from a decoded empty list; both give no avatars.
    expect(avatarStack(hits && decoded(hits))).toEqual(expected);
  });

  it("puts the eighth (leftmost) of eight hits 133 units from the right edge", () => {
    const eight = Array.from({ length: 8 }, (_, i) => hit("h" + i));
    // The last element drawn is the first hit: it sits seven steps of 19 from the edge, and 7 * 19
    // = 133.
    expect(avatarStack(decoded(eight)).at(-1)).toEqual({ imgUrl: "http://img/h0", right: 133 });
  });
});
