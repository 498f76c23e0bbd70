import { ShopQuery } from "./ShopStore";
import { boundingBox, metresPerDegree } from "./geo";
import { rankWindow } from "./rankWindow";
import { OpeningHours, openingHoursOfText, openStateAt } from "../../contract/openingHours";

/**
 * What the index needs of each shop, as one array per shop in this order (a
 * store reads them so, as raw rows or in batches, without an object per
 * shop); `id` is the row id in the table, the flags are 0 or 1, `hours` the
 * opening hours as stored (JSON text). The brand is for the suggestion index.
 */
export const INDEX_COLUMNS = [
  "id",
  "city",
  "district",
  "area",
  "hours",
  "lat",
  "lon",
  "stars",
  "category_l1",
  "category_l2",
  "has_live",
  "live_available",
  "has_event",
  "promoted",
  "search_text",
  "brand",
] as const;

export type IndexRow = [
  id: number,
  city: string,
  district: string,
  area: string,
  hours: string,
  lat: number,
  lon: number,
  stars: number,
  category_l1: string,
  category_l2: string,
  has_live: number,
  live_available: number,
  has_event: number,
  promoted: number,
  search_text: string,
  brand: string,
];

export interface IndexHit {
  id: number;
  /** Metres from the query position; NaN without a position. */
  distance: number;
}

/** The "all of the first-level category" value of `category_l2`. */
export const ALL_CATEGORIES = "全部分类";
/** Grid cell size in degrees (about 550 m of latitude). */
const CELL_DEG = 0.005;
const LIVE = 1;
const AVAILABLE = 2;
const EVENT = 4;
const PROMOTED = 8;

/**
 * The composite order: stars, plus 1.5 while streaming and 0.5 with an offer,
 * less 0.5 per kilometre of distance (counted up to 10 km).
 */
export function compositeScore(stars: number, available: boolean, event: boolean, distanceM: number): number {
  return (
    stars +
    (available ? 1.5 : 0) +
    (event ? 0.5 : 0) -
    (Number.isNaN(distanceM) ? 0 : 0.5 * Math.min(distanceM / 1000, 10))
  );
}

/** Interns texts as small numbers, so that filters compare numbers. */
class Dictionary {
  private readonly codes = new Map<string, number>();
  code(text: string): number {
    let c = this.codes.get(text);
    if (c === undefined) this.codes.set(text, (c = this.codes.size));
    return c;
  }
  find(text: string): number {
    return this.codes.get(text) ?? -1;
  }
}

/** A typed array twice as long, holding the entries of `array`. */
function grown<T extends Int32Array | Float64Array | Float32Array | Uint8Array | Uint16Array>(array: T): T {
  const bigger = new (array.constructor as new (n: number) => T)(Math.max(1024, array.length * 2));
  bigger.set(array);
  return bigger;
}

/** The index's columns, filled one row at a time. */
class IndexColumns {
  n = 0;
  ids = new Int32Array(0);
  lat = new Float64Array(0);
  lon = new Float64Array(0);
  stars = new Float32Array(0);
  flags = new Uint8Array(0);
  city = new Uint16Array(0);
  district = new Uint16Array(0);
  area = new Uint16Array(0);
  hoursKind = new Uint16Array(0);
  l1 = new Uint16Array(0);
  l2 = new Uint16Array(0);
  readonly text: string[] = [];
  readonly dict = new Dictionary();
  readonly hoursKinds: (OpeningHours | undefined)[] = [];
  private readonly kindOfHours = new Map<string, number>();

  add(row: IndexRow): void {
    const [
      id,
      city,
      district,
      area,
      hours,
      lat,
      lon,
      stars,
      l1,
      l2,
      hasLive,
      liveAvailable,
      hasEvent,
      promoted,
      text,
    ] = row;
    if (this.n === this.ids.length) {
      this.ids = grown(this.ids);
      this.lat = grown(this.lat);
      this.lon = grown(this.lon);
      this.stars = grown(this.stars);
      this.flags = grown(this.flags);
      this.city = grown(this.city);
      this.district = grown(this.district);
      this.area = grown(this.area);
      this.hoursKind = grown(this.hoursKind);
      this.l1 = grown(this.l1);
      this.l2 = grown(this.l2);
    }
    const i = this.n++;
    this.ids[i] = id;
    this.lat[i] = lat;
    this.lon[i] = lon;
    this.stars[i] = stars;
    this.flags[i] =
      (hasLive ? LIVE : 0) |
      (liveAvailable ? AVAILABLE : 0) |
      (hasEvent ? EVENT : 0) |
      (promoted ? PROMOTED : 0);
    this.city[i] = this.dict.code(city);
    this.district[i] = this.dict.code(district);
    this.area[i] = this.dict.code(area);
    let kind = this.kindOfHours.get(hours);
    if (kind === undefined) {
      kind = this.hoursKinds.length;
      this.kindOfHours.set(hours, kind);
      this.hoursKinds.push(openingHoursOfText(hours));
    }
    this.hoursKind[i] = kind;
    this.l1[i] = this.dict.code(l1);
    this.l2[i] = this.dict.code(l2);
    this.text.push(text);
  }
}

/** Collects the rows of an index; `build` makes the index of those added. */
export class ShopIndexBuilder {
  private readonly columns = new IndexColumns();
  add(row: IndexRow): void {
    this.columns.add(row);
  }
  build(): ShopIndex {
    return new ShopIndex(this.columns);
  }
}

/**
 * The search index of the shops: their filter and order values in columns,
 * a grid over their positions for radius queries (only the cells that meet
 * the circle's bounding box are read), and per-city lists for the rest.
 */
export class ShopIndex {
  private readonly n: number;
  private readonly ids: Int32Array;
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly stars: Float32Array;
  private readonly flags: Uint8Array;
  private readonly city: Uint16Array;
  private readonly district: Uint16Array;
  private readonly area: Uint16Array;
  /** Each shop's hours as a number into `hoursKinds`: shops share a few kinds of hours. */
  private readonly hoursKind: Uint16Array;
  private readonly hoursKinds: (OpeningHours | undefined)[];
  private readonly l1: Uint16Array;
  private readonly l2: Uint16Array;
  private readonly text: string[];
  private readonly dict: Dictionary;
  /** Shop positions (indices into the columns) ordered by grid cell, and each cell's slice of them. */
  private readonly cellOrder: Int32Array;
  private readonly cells = new Map<number, [number, number]>();
  private readonly byCity = new Map<number, Int32Array>();
  /** Scratch of a search: per match its order keys, distance and shop id, and the matches' order. */
  private readonly matchKey: Float64Array;
  private readonly matchKey2: Float64Array;
  private readonly matchDistance: Float64Array;
  private readonly matchId: Int32Array;
  private readonly matchOrder: Int32Array;

  /** Made by a `ShopIndexBuilder`. */
  constructor(columns: IndexColumns) {
    const n = (this.n = columns.n);
    this.ids = columns.ids.slice(0, n);
    this.lat = columns.lat.slice(0, n);
    this.lon = columns.lon.slice(0, n);
    this.stars = columns.stars.slice(0, n);
    this.flags = columns.flags.slice(0, n);
    this.city = columns.city.slice(0, n);
    this.district = columns.district.slice(0, n);
    this.area = columns.area.slice(0, n);
    this.hoursKind = columns.hoursKind.slice(0, n);
    this.hoursKinds = columns.hoursKinds;
    this.l1 = columns.l1.slice(0, n);
    this.l2 = columns.l2.slice(0, n);
    this.text = columns.text;
    this.dict = columns.dict;
    this.matchKey = new Float64Array(n);
    this.matchKey2 = new Float64Array(n);
    this.matchDistance = new Float64Array(n);
    this.matchId = new Int32Array(n);
    this.matchOrder = new Int32Array(n);
    const cellKeys = new Float64Array(n);
    for (let i = 0; i < n; i++)
      cellKeys[i] = this.cellKey(Math.floor(this.lat[i] / CELL_DEG), Math.floor(this.lon[i] / CELL_DEG));
    this.cellOrder = Int32Array.from({ length: n }, (_, i) => i).sort(
      (a, b) => cellKeys[a] - cellKeys[b] || a - b,
    );
    for (let k = 0; k < n;) {
      const key = cellKeys[this.cellOrder[k]];
      let end = k;
      while (end < n && cellKeys[this.cellOrder[end]] === key) end++;
      this.cells.set(key, [k, end]);
      k = end;
    }
    // Each city's positions, in position order: counted first, then filled, with no list per city grown one by one.
    const counts = new Map<number, number>();
    for (let i = 0; i < n; i++) counts.set(this.city[i], (counts.get(this.city[i]) ?? 0) + 1);
    const filled = new Map<number, number>();
    for (const [c, count] of counts) {
      this.byCity.set(c, new Int32Array(count));
      filled.set(c, 0);
    }
    for (let i = 0; i < n; i++) {
      const c = this.city[i];
      const at = filled.get(c)!;
      this.byCity.get(c)![at] = i;
      filled.set(c, at + 1);
    }
  }

  get size(): number {
    return this.n;
  }

  private cellKey(row: number, col: number): number {
    return row * 100000 + col;
  }

  /**
   * Positions (column indices) to examine: the grid cells of the circle's box,
   * or the city's list when there is no circle or when its box holds more
   * cells than the city has shops (a box near a pole spans most longitudes),
   * so that a query never reads more entries than the city's list holds.
   */
  private candidates(query: ShopQuery, cityCode: number): Int32Array[] {
    const cityList = this.byCity.get(cityCode) ?? new Int32Array(0);
    if (query.rangeM === undefined || !query.position) return [cityList];
    const box = boundingBox(query.position.lat, query.position.lon, query.rangeM);
    const [r0, r1] = [Math.floor(box.minLat / CELL_DEG), Math.floor(box.maxLat / CELL_DEG)];
    const [c0, c1] = [
      Math.floor(Math.max(box.minLon, -180) / CELL_DEG),
      Math.floor(Math.min(box.maxLon, 180) / CELL_DEG),
    ];
    if ((r1 - r0 + 1) * (c1 - c0 + 1) > cityList.length) return [cityList];
    const lists: Int32Array[] = [];
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const slice = this.cells.get(this.cellKey(r, c));
        if (slice) lists.push(this.cellOrder.subarray(slice[0], slice[1]));
      }
    }
    return lists;
  }

  search(query: ShopQuery): { total: number; hits: IndexHit[] } {
    const cityCode = this.dict.find(query.city);
    if (cityCode < 0) return { total: 0, hits: [] };
    const region = query.region ? this.dict.find(query.region) : -2;
    const l1 = query.categoryL1 ? this.dict.find(query.categoryL1) : -2;
    const l2 =
      query.categoryL2 && query.categoryL2 !== ALL_CATEGORIES ? this.dict.find(query.categoryL2) : -2;
    if (region === -1 || l1 === -1 || l2 === -1) return { total: 0, hits: [] };
    const need =
      (query.liveOnly ? LIVE : 0) | (query.eventOnly ? EVENT : 0) | (query.promotedOnly ? PROMOTED : 0);
    const keyword = query.keyword ? query.keyword.toLowerCase() : "";
    const openAt = query.openAt;
    // Whether each kind of hours is open at the query's moment: worked out once per kind, not per shop.
    const openKinds =
      openAt === undefined
        ? undefined
        : this.hoursKinds.map((hours) => hours !== undefined && openStateAt(hours, openAt) !== "closed");
    const p = query.position;
    const { kx, ky } = metresPerDegree(p?.lat ?? 0);
    const r2 = query.rangeM === undefined ? Infinity : query.rangeM * query.rangeM;
    const sort = query.sort;
    // Every match's order keys (a larger key sorts later, ties by key2, then by id), then the window's ranks.
    const want = query.from + query.size;
    const { matchKey: key, matchKey2: key2, matchDistance: dist, matchId: id } = this;
    const order = this.matchOrder;
    let total = 0;

    for (const list of this.candidates(query, cityCode)) {
      for (let k = 0; k < list.length; k++) {
        const i = list[k];
        if (this.city[i] !== cityCode) continue;
        const f = this.flags[i];
        if ((f & need) !== need) continue;
        if (region >= 0 && this.area[i] !== region && this.district[i] !== region) continue;
        if (openKinds && !openKinds[this.hoursKind[i]]) continue;
        if (l1 >= 0 && this.l1[i] !== l1) continue;
        if (l2 >= 0 && this.l2[i] !== l2) continue;
        let distance = NaN;
        if (p) {
          const dx = (this.lon[i] - p.lon) * kx;
          const dy = (this.lat[i] - p.lat) * ky;
          const d2 = dx * dx + dy * dy;
          if (d2 > r2) continue;
          distance = Math.sqrt(d2);
        }
        if (keyword && !this.text[i].includes(keyword)) continue;
        if (want > 0) {
          const stars = this.stars[i];
          key[total] =
            sort === "distance"
              ? distance
              : sort === "stars"
                ? -stars
                : -compositeScore(stars, (f & AVAILABLE) !== 0, (f & EVENT) !== 0, distance);
          key2[total] = sort === "stars" && p ? distance : 0;
          dist[total] = distance;
          id[total] = this.ids[i];
          order[total] = total;
        }
        total++;
      }
    }
    if (want === 0) return { total, hits: [] };
    rankWindow(
      order,
      total,
      query.from,
      want,
      (a, b) =>
        key[a] < key[b] ||
        (key[a] === key[b] && (key2[a] < key2[b] || (key2[a] === key2[b] && id[a] < id[b]))),
    );
    const hits: IndexHit[] = [];
    for (let r = query.from; r < Math.min(want, total); r++)
      hits.push({ id: id[order[r]], distance: dist[order[r]] });
    return { total, hits };
  }
}
