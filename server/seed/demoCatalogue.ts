import { globalCityTable } from "@/contract/cityList";
import { HOT_KEYWORDS_BEIJING, HOT_KEYWORDS_SHANGHAI, MAX_HOT_KEYWORDS } from "@/contract/hotKeywords";
import { CatalogueData, compiledCities } from "@/server/catalogue/Catalogue";
import { ShopRecord } from "@/server/store/ShopStore";
import { SuggestEntry, SuggestIndex } from "@/server/suggest/SuggestIndex";
import { brands } from "./brands";
import { cityGeography } from "./geography";

/** 上海 and 北京 keep the hot keywords their users know; every other city gets its busiest areas and brands. */
const FIXED_HOT_KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  上海: HOT_KEYWORDS_SHANGHAI,
  北京: HOT_KEYWORDS_BEIJING,
};

/** The shops of each city's business areas and brands, counted while the seed writes them. */
export class SeedTally {
  private readonly counts = new Map<string, SuggestEntry>();

  add(shops: readonly ShopRecord[]): void {
    for (const shop of shops)
      for (const [kind, name] of [
        ["area", shop.area],
        ["brand", shop.brand],
      ] as const) {
        const key = `${shop.city}\n${kind}\n${name}`;
        const entry = this.counts.get(key);
        if (entry) entry.count++;
        else this.counts.set(key, { city: shop.city, name, kind, count: 1 });
      }
  }

  entries(): SuggestEntry[] {
    return [...this.counts.values()];
  }
}

/**
 * The demo data's geography and catalogue: the compiled city table, the
 * seed's districts and business areas, its brands, and hot keywords, fixed
 * for 上海 and 北京 and for every other city its busiest areas and brands
 * among the seeded shops, alternately.
 */
export function demoCatalogue(tally: SeedTally): CatalogueData {
  const cities = compiledCities();
  const served = cities.filter((c) => cityGeography[c.name]);
  const busiest = new SuggestIndex(tally.entries());
  return {
    cities,
    districts: served.flatMap((c) =>
      cityGeography[c.name].districts.map((d) => ({ city: c.name, district: d.district })),
    ),
    areas: served.flatMap((c) =>
      cityGeography[c.name].districts.flatMap((d) =>
        d.areas.map((a) => ({
          city: c.name,
          district: d.district,
          area: a.area,
          lon: a.lon,
          lat: a.lat,
          hot: a.hot === true,
        })),
      ),
    ),
    brands: brands.map(({ code, name, category_l1, category_l2, slogan }) => ({
      code,
      name,
      category_l1,
      category_l2,
      slogan,
    })),
    hotKeywords: Object.keys(globalCityTable).flatMap((city) =>
      (FIXED_HOT_KEYWORDS[city] ?? busiest.busiest(city, MAX_HOT_KEYWORDS)).map((keyword) => ({
        city,
        keyword,
      })),
    ),
  };
}
