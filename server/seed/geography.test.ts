/*
 * Checks the seed's geography against the app's city table, and the shops generated from both. The
 * shops are generated once at scale 12000 and shared by the tests, which only read them. Most
 * checks loop over the table's cities, so a new city must satisfy them all.
 */
import { globalCityTable } from "@/contract/cityList";
import { distanceM } from "@/server/store/geo";
import { generateShops } from "./generateShops";
import { cityGeography } from "./geography";
import { ShopRecord } from "@/server/store/ShopStore";

const tableCities = Object.keys(globalCityTable);

describe("the seeded cities", () => {
  const shops: ShopRecord[] = [];
  beforeAll(() => generateShops(12000, (batch) => shops.push(...batch)));

  it("are exactly the cities of the app's table, with unique ids, pinyin and an urban radius", () => {
    // Sorted on both sides because only membership matters; a city missing from either table fails
    // here.
    expect(Object.keys(cityGeography).sort()).toEqual([...tableCities].sort());
    const ids = tableCities.map((city) => globalCityTable[city].city_id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const city of tableCities) {
      expect(globalCityTable[city].city_id).toMatch(/^[0-9]{3}$/);
      expect(globalCityTable[city].pinyin).toMatch(/^[a-z]+( [a-z]+)*$/);
      // One syllable per character of the name.
      expect(globalCityTable[city].pinyin.split(" ")).toHaveLength([...city].length);
      expect(globalCityTable[city].radius).toBeGreaterThanOrEqual(10000);
    }
  });

  it("give every city a hot area, areas near its centre and seeded shops within 2000 m of the centre", () => {
    for (const city of tableCities) {
      // The table puts longitude first, while distanceM takes latitude first.
      const [lon, lat] = globalCityTable[city].location;
      const areas = cityGeography[city].districts.flatMap((d) => d.areas);
      expect(areas.some((area) => area.hot)).toBe(true);
      for (const area of areas) expect(distanceM(lat, lon, area.lat, area.lon)).toBeLessThan(20000);
      const near = shops.filter((s) => s.city === city && distanceM(lat, lon, s.lat, s.lon) <= 2000);
      // The city is part of both objects so that a failure names it.
      expect({ city, near: near.length > 0 }).toEqual({ city, near: true });
    }
  });

  it("keep area names unique within a city, and 上海 and 北京 keep their share of the shops", () => {
    for (const city of tableCities) {
      const names = cityGeography[city].districts.flatMap((d) => d.areas.map((area) => area.area));
      expect(new Set(names).size).toBe(names.length);
    }
    // The shares are exact because counts come from weights, not from draws: 30% of 12000 is 3600,
    // and 25% is 3000. Changing any city's weight can move them.
    expect(shops.filter((s) => s.city === "上海")).toHaveLength(3600);
    expect(shops.filter((s) => s.city === "北京")).toHaveLength(3000);
  });
});
