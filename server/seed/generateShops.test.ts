/*
 * Generates 3000 shops once, then checks that no shop repeats an offer name and that shops with
 * two offers do occur.
 */
import { ShopRecord } from "@/server/store/ShopStore";
import { generateShops } from "./generateShops";

describe("generated shops", () => {
  const shops: ShopRecord[] = [];
  generateShops(3000, (batch) => shops.push(...batch));

  it("no shop has the same offer twice, and some have two", () => {
    const names = shops.map((shop) => shop.events.map((event) => event.event_name));
    expect(names.filter((list) => new Set(list).size !== list.length)).toEqual([]);
    expect(names.some((list) => list.length === 2)).toBe(true);
  });
});
