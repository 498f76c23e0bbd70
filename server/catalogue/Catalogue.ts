import { globalCityTable } from "@/contract/cityList";

/**
 * The geography and catalogue that the server serves, as its store keeps
 * them: cities, their districts and business areas, the brands, and each
 * city's hot keywords. Lists keep the order in which they were written.
 */
export interface CityRecord {
  /** The server's identifier, such as "001". */
  city_id: string;
  /** The name without "市", as the app keys its city table. */
  name: string;
  /** Lowercase syllables separated by blanks ("cheng du"). */
  pinyin: string;
  /** The centre, the query position when the user switches to the city (AMap coordinates). */
  lon: number;
  lat: number;
  /** Metres from the centre that the urban area reaches. */
  radius: number;
}

export interface DistrictRecord {
  city: string;
  district: string;
}

export interface AreaRecord {
  city: string;
  district: string;
  area: string;
  lon: number;
  lat: number;
  /** Listed among the city's hot business areas. */
  hot: boolean;
}

export interface BrandRecord {
  /** The brand's Latin form, in identifiers and on its generated logo. */
  code: string;
  name: string;
  category_l1: string;
  category_l2: string;
  slogan: string;
}

export interface HotKeywordRecord {
  city: string;
  keyword: string;
}

/** What the store holds of the catalogue: one list per table. */
export interface CatalogueData {
  cities: CityRecord[];
  districts: DistrictRecord[];
  areas: AreaRecord[];
  brands: BrandRecord[];
  hotKeywords: HotKeywordRecord[];
}

export const EMPTY_CATALOGUE: CatalogueData = {
  cities: [],
  districts: [],
  areas: [],
  brands: [],
  hotKeywords: [],
};

/** The app's compiled city table as city records: the cities served while the store names none. */
export function compiledCities(): CityRecord[] {
  return Object.entries(globalCityTable).map(([name, entry]) => ({
    city_id: entry.city_id,
    name,
    pinyin: entry.pinyin,
    lon: entry.location[0],
    lat: entry.location[1],
    radius: entry.radius,
  }));
}

export interface DistrictAreas {
  district: string;
  areas: AreaRecord[];
}

/** The id under which a brand is known to the feed and the brand pages. */
export function brandVId(brand: { code: string }): string {
  return "v_" + brand.code.toLowerCase();
}

function grouped<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const list = groups.get(key(item));
    if (list) list.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/**
 * The catalogue as the routes read it, with its lookups. A store that names
 * no city serves the compiled city table, so that a store of shops without
 * a catalogue of its own still answers for those cities.
 */
export class Catalogue {
  readonly cities: readonly CityRecord[];
  readonly brands: readonly BrandRecord[];
  private readonly cityByName: Map<string, CityRecord>;
  private readonly districtsByCity: Map<string, DistrictAreas[]>;
  private readonly keywordsByCity: Map<string, string[]>;
  private readonly brandByCode: Map<string, BrandRecord>;

  constructor(data: CatalogueData) {
    this.cities = data.cities.length > 0 ? data.cities : compiledCities();
    this.cityByName = new Map(this.cities.map((c) => [c.name, c]));
    const areasByDistrict = grouped(data.areas, (a) => `${a.city}\n${a.district}`);
    this.districtsByCity = new Map(
      [...grouped(data.districts, (d) => d.city)].map(([city, districts]) => [
        city,
        districts.map((d) => ({
          district: d.district,
          areas: areasByDistrict.get(`${city}\n${d.district}`) ?? [],
        })),
      ]),
    );
    this.keywordsByCity = new Map(
      [...grouped(data.hotKeywords, (k) => k.city)].map(([city, list]) => [city, list.map((k) => k.keyword)]),
    );
    this.brands = data.brands;
    this.brandByCode = new Map(data.brands.map((b) => [b.code, b]));
  }

  /** The city of that name (its own entries only, never "constructor" and the like). */
  city(name: string | undefined): CityRecord | undefined {
    return name === undefined ? undefined : this.cityByName.get(name);
  }

  /** The city of a `city_id`: "001" and "1" both name 上海; an id of no city gives undefined. */
  cityOfId(cityId: string): CityRecord | undefined {
    const n = Number(cityId);
    return this.cities.find((c) => Number(c.city_id) === n);
  }

  /** The city's districts in order, each with its business areas. */
  districtsOf(city: string): DistrictAreas[] {
    return this.districtsByCity.get(city) ?? [];
  }

  /** The city's hot business areas, district by district. */
  hotAreasOf(city: string): AreaRecord[] {
    return this.districtsOf(city).flatMap((d) => d.areas.filter((a) => a.hot));
  }

  /** The city's hot keywords, in order; none when it has none of its own. */
  hotKeywordsOf(city: string): string[] {
    return this.keywordsByCity.get(city) ?? [];
  }

  brand(code: string): BrandRecord | undefined {
    return this.brandByCode.get(code);
  }

  brandOfVId(vId: string): BrandRecord | undefined {
    return this.brands.find((b) => brandVId(b) === vId);
  }

  /** The two-level categories in display order, from the brands. */
  categoryTree(): { category_l1: string; category_l2: string[] }[] {
    const tree: { category_l1: string; category_l2: string[] }[] = [];
    for (const brand of this.brands) {
      let node = tree.find((n) => n.category_l1 === brand.category_l1);
      if (!node) tree.push((node = { category_l1: brand.category_l1, category_l2: [] }));
      if (!node.category_l2.includes(brand.category_l2)) node.category_l2.push(brand.category_l2);
    }
    return tree;
  }
}
