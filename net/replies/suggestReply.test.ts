/*
 * Runs decodeSuggestReply on whole replies and compares the full result, so order, dropped entries
 * and stripped fields all show in one equality. Two outcomes are kept apart: an empty array when
 * the list is there but empty, and undefined when the envelope fails or suggest_list is not a
 * list.
 */
import { decodeSuggestReply } from "./suggestReply";
import { SuggestItem } from "@/contract/suggestions";

const item: SuggestItem = { name: "静安寺", kind: "area", shop_count: 120 };
/**
 * Takes unknown so that rows can put a malformed list inside an otherwise successful envelope.
 */
const ok = (list: unknown) => ({ status: "0", ret: 0, data: { suggest_list: list } });

describe("decodeSuggestReply", () => {
  // In the cap row, n0 to n14 go in and n0 to n9 come out, so the cut falls on the end. A missing
  // ret reads as undefined, which is not 0, so that row fails despite its sound item.
  it.each<[string, unknown, SuggestItem[] | undefined]>([
    [
      "a list of suggestions, in order",
      ok([item, { name: "ZARA", kind: "brand", shop_count: 3 }]),
      [item, { name: "ZARA", kind: "brand", shop_count: 3 }],
    ],
    ["an empty list", ok([]), []],
    ["fields beyond the three are left out", ok([{ ...item, html: "<b>" }]), [item]],
    [
      "entries that are not suggestions are left out",
      ok([
        null,
        "静安寺",
        { name: "", kind: "area", shop_count: 1 },
        { name: 5, kind: "area", shop_count: 1 },
        { name: "x", kind: "shop", shop_count: 1 },
        { name: "x", kind: "area", shop_count: "1" },
        { name: "x", kind: "area", shop_count: -1 },
        { name: "x", kind: "area" },
        item,
      ]),
      [item],
    ],
    [
      "at most ten",
      ok(Array.from({ length: 15 }, (_, i) => ({ ...item, name: `n${i}` }))),
      Array.from({ length: 10 }, (_, i) => ({ ...item, name: `n${i}` })),
    ],
    ["a failure reply", { status: "-1", ret: -1, message: "bad" }, undefined],
    ["the timeout reply", { status: "-1" }, undefined],
    ["no ret 0", { status: "0", data: { suggest_list: [item] } }, undefined],
    ["no data", { status: "0", ret: 0 }, undefined],
    ["a list that is not a list", ok({ 0: item }), undefined],
    ["not a record", [item], undefined],
    ["null", null, undefined],
  ])("%s", (_case, reply, expected) => {
    expect(decodeSuggestReply(reply)).toEqual(expected);
  });
});
