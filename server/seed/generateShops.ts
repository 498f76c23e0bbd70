/*
 * Turns the city, area and brand tables into shop records and hands them over in batches. Each
 * city gets a share of the scale by its weight; each of its shops then draws an area, a brand, an
 * id, a position and the remaining details. All these draws come from one generator, so their
 * order is part of the result: an added, removed or moved draw changes every later shop. Hours and
 * phone come from the shop's id instead and leave that sequence alone.
 */
import { globalCityTable } from "@/contract/cityList";
import { ShopEvent, ShopRecord } from "@/server/store/ShopStore";
import { BrandSeed, brands } from "./brands";
import { AreaSeed, cityGeography } from "./geography";
import { createPrng, Prng } from "./prng";
import { shopHoursAndPhone } from "./shopHours";

/** Shops seeded by default: thousands in each large city. */
export const DEFAULT_SHOP_SCALE = 12000;
/** Bumped whenever the generated data changes, so that old data files are reseeded. */
export const SEED_VERSION = 9;

/**
 * The number of names bounds the draws in eventsFrom, so adding or removing one changes the
 * generated offers.
 */
const EVENT_NAMES = [
  "满300减50",
  "新品8折",
  "会员日双倍积分",
  "第二件半价",
  "到店有礼",
  "直播专享券",
  "满199包邮",
  "开业酬宾7折",
];
const STREETS = ["中路", "东路", "西路", "北路", "南路", "大道", "街"];
const METRES_PER_DEGREE_LAT = 110574;

/**
 * Subtracts each weight from a random point in [0, total) until it falls below zero. With weights
 * 2, 1, 1 and a point of 2.5, the first leaves 0.5 and the second -0.5, so the second item wins.
 * `total` must be the sum of the weights and `items` must not be empty.
 */
function weightedPick<T extends { weight: number }>(prng: Prng, items: readonly T[], total: number): T {
  let r = prng.next() * total;
  for (const item of items) {
    r -= item.weight;
    if (r < 0) return item;
  }
  // Reached only if floating-point rounding leaves r at zero or just above after the last item.
  return items[items.length - 1];
}

function uuidFrom(prng: Prng): string {
  const hex = Array.from({ length: 32 }, () => prng.int(16).toString(16));
  // A version 4 UUID has 4 as its 13th digit and 8, 9, a or b as its 17th.
  hex[12] = "4";
  hex[16] = "89ab"[prng.int(4)];
  const s = hex.join("");
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/**
 * Rounds to half stars and clamps to 0–5: a deviate of 1 gives 4.6, doubled to 9.2, rounded to 9
 * and halved to 4.5.
 */
function starsFrom(prng: Prng): number {
  return Math.min(5, Math.max(0, Math.round((3.7 + prng.gaussian() * 0.9) * 2) / 2));
}

/** A point around the area's centre, normally within a few hundred metres, never beyond 1.8 km. */
function positionNear(prng: Prng, area: AreaSeed): { lat: number; lon: number } {
  const metres = Math.min(1800, Math.abs(prng.gaussian()) * 450);
  const angle = prng.next() * 2 * Math.PI;
  const dLat = (metres * Math.sin(angle)) / METRES_PER_DEGREE_LAT;
  // A degree of longitude shrinks with the cosine of the latitude; without that factor the shops
  // would spread too narrowly east to west.
  const dLon = (metres * Math.cos(angle)) / (111320 * Math.cos((area.lat * Math.PI) / 180));
  return { lat: +(area.lat + dLat).toFixed(6), lon: +(area.lon + dLon).toFixed(6) };
}

/** One or two offers, never the same one twice (each draw picks among the names not yet drawn). */
function eventsFrom(prng: Prng, uuid: string): ShopEvent[] {
  const count = 1 + prng.int(2);
  const names = [...EVENT_NAMES];
  return Array.from({ length: count }, (_, i) => ({
    event_id: `${uuid.slice(0, 8)}-e${i + 1}`,
    event_name: names.splice(prng.int(names.length), 1)[0],
  }));
}

/**
 * Generates `scale` shops across the known cities, deterministically: the
 * same scale gives the same shops, in the same order, on every run.
 */
export function generateShops(scale: number, onBatch: (shops: ShopRecord[]) => void, batchSize = 5000): void {
  const prng = createPrng(20240607);
  // Cities absent from the app's table are dropped before the weights are summed, so the others
  // share the whole scale.
  const cities = Object.entries(cityGeography).filter(([city]) => globalCityTable[city]);
  const cityWeight = cities.reduce((sum, [, g]) => sum + g.weight, 0);
  const brandWeight = brands.reduce((sum, b) => sum + b.weight, 0);
  const branchNumbers = new Map<string, number>();
  let batch: ShopRecord[] = [];

  for (const [city, geo] of cities) {
    const areas = geo.districts.flatMap((d) =>
      d.areas.map((area) => ({ district: d.district, area, weight: area.hot ? 2 : 1 })),
    );
    const areaWeight = areas.reduce((sum, x) => sum + x.weight, 0);
    // Each city is rounded on its own, so the total can differ from `scale` by a few shops.
    const count = Math.round((scale * geo.weight) / cityWeight);
    for (let i = 0; i < count; i++) {
      const place = weightedPick(prng, areas, areaWeight);
      const brand: BrandSeed = weightedPick(prng, brands, brandWeight);
      const branchKey = `${city}|${place.area.area}|${brand.code}`;
      // Counts shops of one brand in one area: the first has no number in its name, the second
      // gets 2.
      const branch = (branchNumbers.get(branchKey) ?? 0) + 1;
      branchNumbers.set(branchKey, branch);
      const uuid = uuidFrom(prng);
      const { lat, lon } = positionNear(prng, place.area);
      const hasLive = prng.next() < 0.3;
      const shop: ShopRecord = {
        uuid,
        name: `${brand.name}(${place.area.area}${branch === 1 ? "" : branch}店)`,
        brand: brand.name,
        brand_code: brand.code,
        city,
        city_id: globalCityTable[city].city_id,
        district: place.district,
        area: place.area.area,
        address: `${city}市${place.district.endsWith("区") ? place.district : place.district + "区"}${place.area.area}${prng.pick(STREETS)}${1 + prng.int(1500)}号`,
        ...shopHoursAndPhone(uuid, city),
        lat,
        lon,
        stars: starsFrom(prng),
        category_l1: brand.category_l1,
        category_l2: brand.category_l2,
        img_path: prng.next() < 0.06 ? "" : `/images/logo/${brand.code.toLowerCase()}.png`,
        cover_path: "",
        has_live_broadcast: hasLive,
        live_status: hasLive ? (prng.next() < 0.5 ? "available" : "unavailable") : "",
        // Viewer counts spread like real audiences: most shops a few thousand, a few far more.
        view_num: hasLive ? Math.floor(prng.next() ** 3 * 200000) : 0,
        events: prng.next() < 0.35 ? eventsFrom(prng, uuid) : [],
        promoted: prng.next() < 0.004,
      };
      batch.push(shop);
      if (batch.length >= batchSize) {
        onBatch(batch);
        // A new array, not a cleared one, so a receiver that kept the last batch still has its
        // shops.
        batch = [];
      }
    }
  }
  if (batch.length > 0) onBatch(batch);
}
