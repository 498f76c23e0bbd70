import { ShopQuery } from "./ShopStore";
import { boundingBox, metresPerDegree } from "./geo";
import { LRUCache } from "lru-cache";
import { BestWindow } from "./BestWindow";
import { OpeningHours, openingHoursOfText, openStateAt } from "@/contract/openingHours";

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
  "version",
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
  version: number,
];

export interface IndexHit {
  id: number;
  /** Metres from the query position; NaN without a position. */
  distance: number;
}

/** The "all of the first-level category" value of `category_l2`. */
export const ALL_CATEGORIES = "全部分类";
/** How many keywords' matches, and how many numbers of them in all, an index keeps (the last searched). */
const KEPT_KEYWORDS = 1000;
const KEPT_KEYWORD_NUMBERS = 4_000_000;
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
  readonly texts: string[] = [];
  constructor(texts: readonly string[] = []) {
    for (const text of texts) this.code(text);
  }
  code(text: string): number {
    let c = this.codes.get(text);
    if (c === undefined) {
      this.codes.set(text, (c = this.codes.size));
      this.texts.push(text);
    }
    return c;
  }
  text(code: number): string {
    return this.texts[code];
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
  versions = new Int32Array(0);
  lat = new Float64Array(0);
  lon = new Float64Array(0);
  stars = new Float32Array(0);
  flags = new Uint8Array(0);
  city = new Uint16Array(0);
  district = new Uint16Array(0);
  area = new Uint16Array(0);
  hoursKind = new Int32Array(0);
  l1 = new Uint16Array(0);
  l2 = new Uint16Array(0);
  /** The search texts of the rows in the order added (UTF-16 code units, not strings: millions of strings weigh on the heap). */
  chars = new Uint16Array(0);
  charCount = 0;
  /** Where each row's search text starts in `chars` (it ends where the next starts). */
  textAt = new Int32Array(0);
  readonly dict = new Dictionary();
  readonly hoursKinds: (OpeningHours | undefined)[] = [];
  /** The stored text of each kind of hours. */
  readonly hoursTexts: string[] = [];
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
      ,
      version,
    ] = row;
    if (this.n === this.ids.length) {
      this.ids = grown(this.ids);
      this.versions = grown(this.versions);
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
      this.textAt = grown(this.textAt);
    }
    while (this.charCount + text.length > this.chars.length) this.chars = grown(this.chars);
    const i = this.n++;
    this.ids[i] = id;
    this.versions[i] = version;
    this.lat[i] = lat;
    this.lon[i] = lon;
    this.stars[i] = stars;
    this.city[i] = this.dict.code(city);
    this.district[i] = this.dict.code(district);
    this.area[i] = this.dict.code(area);
    let kind = this.kindOfHours.get(hours);
    if (kind === undefined) {
      kind = this.hoursKinds.length;
      this.kindOfHours.set(hours, kind);
      this.hoursKinds.push(openingHoursOfText(hours));
      this.hoursTexts.push(hours);
    }
    this.hoursKind[i] = kind;
    // A shop closed for good does not stream, whatever its stored live status says.
    const streaming = liveAvailable && !this.hoursKinds[kind]?.closed_for_good;
    this.flags[i] =
      (hasLive ? LIVE : 0) | (streaming ? AVAILABLE : 0) | (hasEvent ? EVENT : 0) | (promoted ? PROMOTED : 0);
    this.l1[i] = this.dict.code(l1);
    this.l2[i] = this.dict.code(l2);
    this.textAt[i] = this.charCount;
    for (let c = 0; c < text.length; c++) this.chars[this.charCount++] = text.charCodeAt(c);
  }

  /** The stretch of `chars` that holds the search text of the row added `i`th. */
  textRange(i: number): [start: number, end: number] {
    return [this.textAt[i], i + 1 < this.n ? this.textAt[i + 1] : this.charCount];
  }
}

/** Collects the rows of an index; `build` makes the index of those added. */
export class ShopIndexBuilder {
  private readonly columns = new IndexColumns();
  add(row: IndexRow): void {
    this.columns.add(row);
  }
  build(): ShopIndex {
    return new ShopIndex(laidOut(this.columns));
  }
}

/** A grid cell's shops in a city: their stretch of positions, the cell, and the best of their order values. */
interface Cell {
  start: number;
  end: number;
  row: number;
  col: number;
  maxStars: number;
  /** The greatest composite score of its shops at no distance. */
  maxScore: number;
  /** How many of its shops have been removed since the index was built. */
  removed: number;
}

/** Metres by which a cell's least and greatest distances are widened, for rounding. */
const CELL_SLACK_M = 0.01;

type Column = Int32Array | Float64Array | Float32Array | Uint8Array | Uint16Array;

/** A column of `n` entries in memory that other threads can be given (a SharedArrayBuffer), not copied. */
function sharedColumn<T extends Column>(
  of: new (buffer: SharedArrayBuffer) => T,
  bytes: number,
  n: number,
): T {
  return new of(new SharedArrayBuffer(n * bytes));
}

/** The entries of `array` in the order of `order` (positions into it), in a shared column. */
function permuted<T extends Column>(array: T, order: Int32Array): T {
  const out = sharedColumn(
    array.constructor as new (buffer: SharedArrayBuffer) => T,
    array.BYTES_PER_ELEMENT,
    order.length,
  );
  for (let k = 0; k < order.length; k++) out[k] = array[order[k]];
  return out;
}

/**
 * An index's columns as laid out by its build: the numbers in shared
 * memory, so that a thread given them reads the same memory (no copy), and
 * the few texts that they refer to by number. Nothing in it changes after
 * the build, so any number of indexes (`new ShopIndex(columns)`) in any
 * threads can read it at once.
 */
export interface ShopIndexColumns {
  n: number;
  ids: Int32Array;
  versions: Int32Array;
  sortedIds: Int32Array;
  positionOfSorted: Int32Array;
  cityCodes: Uint16Array;
  lat: Float64Array;
  lon: Float64Array;
  stars: Float32Array;
  flags: Uint8Array;
  district: Uint16Array;
  area: Uint16Array;
  hoursKind: Int32Array;
  l1: Uint16Array;
  l2: Uint16Array;
  /** The search texts of every position in turn (UTF-16 code units), each followed by a NUL. */
  text: Uint16Array;
  /** Where each position's search text starts and ends (exclusive) in `text`. */
  textStart: Int32Array;
  textEnd: Int32Array;
  /** The texts of the codes of cities, districts, areas and categories, by code. */
  dictionary: string[];
  /** The stored hours of each kind of hours, by kind. */
  hoursTexts: string[];
}

/** The key of the grid cell of that row and column. */
function cellKey(row: number, col: number): number {
  return row * 100000 + col;
}

/** The key of the grid cell of a position. */
function cellKeyOf(lat: number, lon: number): number {
  return cellKey(Math.floor(lat / CELL_DEG), Math.floor(lon / CELL_DEG));
}

/** The columns of the rows collected, laid out city by city and, within a city, grid cell by grid cell. */
function laidOut(columns: IndexColumns): ShopIndexColumns {
  const n = columns.n;
  const cityOf = columns.city;
  const cellKeys = new Float64Array(n);
  for (let i = 0; i < n; i++) cellKeys[i] = cellKeyOf(columns.lat[i], columns.lon[i]);
  const order = Int32Array.from({ length: n }, (_, i) => i).sort(
    (a, b) => cityOf[a] - cityOf[b] || cellKeys[a] - cellKeys[b] || a - b,
  );
  const ids = permuted(columns.ids.subarray(0, n), order);
  const byId = Int32Array.from({ length: n }, (_, k) => k).sort((a, b) => ids[a] - ids[b]);
  const positionOfSorted = sharedColumn(Int32Array, 4, n);
  positionOfSorted.set(byId);
  const text = sharedColumn(Uint16Array, 2, columns.charCount + n);
  const textStart = sharedColumn(Int32Array, 4, n);
  const textEnd = sharedColumn(Int32Array, 4, n);
  for (let k = 0, at = 0; k < n; k++) {
    const [start, end] = columns.textRange(order[k]);
    textStart[k] = at;
    text.set(columns.chars.subarray(start, end), at);
    at += end - start;
    textEnd[k] = at;
    text[at++] = 0;
  }
  return {
    n,
    ids,
    versions: permuted(columns.versions, order),
    sortedIds: permuted(ids, positionOfSorted),
    positionOfSorted,
    cityCodes: permuted(columns.city, order),
    lat: permuted(columns.lat, order),
    lon: permuted(columns.lon, order),
    stars: permuted(columns.stars, order),
    flags: permuted(columns.flags, order),
    district: permuted(columns.district, order),
    area: permuted(columns.area, order),
    hoursKind: permuted(columns.hoursKind, order),
    l1: permuted(columns.l1, order),
    l2: permuted(columns.l2, order),
    text,
    textStart,
    textEnd,
    dictionary: columns.dict.texts,
    hoursTexts: columns.hoursTexts,
  };
}

/**
 * The search index of the shops: their filter and order values in columns,
 * laid out city by city and, within a city, grid cell by grid cell, so that a
 * query reads one stretch of memory per cell (radius queries read only the
 * cells that meet the circle's bounding box) or its city's one stretch.
 * Its layout is fixed when it is built; a shop can be removed afterwards
 * (marked, and passed over by every search), which is how a change of the
 * shop reaches it: the new state goes to another, small index beside it.
 * The columns may be shared with indexes in other threads; what a removal
 * marks is this index's own.
 */
export class ShopIndex {
  private readonly n: number;
  private live: number;
  private readonly ids: Int32Array;
  /** Each position's stored version of its shop. */
  private readonly versions: Int32Array;
  /** The ids in ascending order, and the position of each: where a shop is, found by its id. */
  private readonly sortedIds: Int32Array;
  private readonly positionOfSorted: Int32Array;
  /** 1 at the positions of removed shops; made at the first removal. */
  private removed: Uint8Array | undefined;
  private readonly cityCodes: Uint16Array;
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly stars: Float32Array;
  private readonly flags: Uint8Array;
  private readonly district: Uint16Array;
  private readonly area: Uint16Array;
  /** Each shop's hours as a number into `hoursKinds`: shops share kinds of hours (more than 65,536 with an operator's own). */
  private readonly hoursKind: Int32Array;
  private readonly hoursKinds: (OpeningHours | undefined)[];
  private readonly l1: Uint16Array;
  private readonly l2: Uint16Array;
  /** The search texts of every position, each followed by a NUL, and where each starts and ends (exclusive). */
  private readonly text: Uint16Array;
  private readonly textStart: Int32Array;
  private readonly textEnd: Int32Array;
  private readonly dict: Dictionary;
  /** Per city code, the stretch [start, end) of its positions in the columns. */
  private readonly cityRange = new Map<number, [number, number]>();
  /** Per city code, each grid cell's stretch of positions within the city's, by cell key. */
  private readonly cells = new Map<number, Map<number, Cell>>();
  /**
   * The stretches of the keywords searched last, per city and keyword: users
   * search the same brands and areas (those that suggestions and hot keywords
   * offer) far more often than others, and each saves a pass over the city.
   */
  private readonly keywordCache = new LRUCache<string, Int32Array>({
    max: KEPT_KEYWORDS,
    maxSize: KEPT_KEYWORD_NUMBERS,
    sizeCalculation: (stretches) => Math.max(1, stretches.length),
  });
  /** Scratch of a search: the matches of its window. */
  private readonly best = new BestWindow();

  /** Made by a `ShopIndexBuilder`, or on the columns of another index (in this thread or another). */
  constructor(readonly columns: ShopIndexColumns) {
    const n = (this.n = this.live = columns.n);
    this.ids = columns.ids;
    this.versions = columns.versions;
    this.cityCodes = columns.cityCodes;
    this.sortedIds = columns.sortedIds;
    this.positionOfSorted = columns.positionOfSorted;
    this.lat = columns.lat;
    this.lon = columns.lon;
    this.stars = columns.stars;
    this.flags = columns.flags;
    this.district = columns.district;
    this.area = columns.area;
    this.hoursKind = columns.hoursKind;
    this.hoursKinds = columns.hoursTexts.map(openingHoursOfText);
    this.l1 = columns.l1;
    this.l2 = columns.l2;
    this.text = columns.text;
    this.textStart = columns.textStart;
    this.textEnd = columns.textEnd;
    this.dict = new Dictionary(columns.dictionary);
    const cityOf = this.cityCodes;
    for (let k = 0; k < n;) {
      const city = cityOf[k];
      const key = cellKeyOf(this.lat[k], this.lon[k]);
      // At least the first shop: a position that is no number (kept out by the build's check) never stalls the loop.
      let end = k + 1;
      while (end < n && cityOf[end] === city && cellKeyOf(this.lat[end], this.lon[end]) === key) end++;
      let cells = this.cells.get(city);
      if (!cells) this.cells.set(city, (cells = new Map()));
      const cell: Cell = {
        start: k,
        end,
        row: Math.floor(this.lat[k] / CELL_DEG),
        col: Math.floor(this.lon[k] / CELL_DEG),
        maxStars: -Infinity,
        maxScore: -Infinity,
        removed: 0,
      };
      for (let i = k; i < end; i++) {
        cell.maxStars = Math.max(cell.maxStars, this.stars[i]);
        cell.maxScore = Math.max(
          cell.maxScore,
          compositeScore(this.stars[i], (this.flags[i] & AVAILABLE) !== 0, (this.flags[i] & EVENT) !== 0, 0),
        );
      }
      cells.set(key, cell);
      const range = this.cityRange.get(city);
      if (range) range[1] = end;
      else this.cityRange.set(city, [k, end]);
      k = end;
    }
  }

  /** The shops that it holds (those removed not counted). */
  get size(): number {
    return this.live;
  }

  /** The position of the shop with row id `id`, or -1 when it is not (or no longer) held. */
  private positionOf(id: number): number {
    const ids = this.sortedIds;
    let lo = 0;
    let hi = ids.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (ids[mid] < id) lo = mid + 1;
      else if (ids[mid] > id) hi = mid - 1;
      else {
        const at = this.positionOfSorted[mid];
        return this.removed?.[at] === 1 ? -1 : at;
      }
    }
    return -1;
  }

  /** The version of the shop as the index holds it, or undefined when it holds no such shop. */
  versionOf(id: number): number | undefined {
    const at = this.positionOf(id);
    return at < 0 ? undefined : this.versions[at];
  }

  /** The city of the shop as the index holds it, or undefined when it holds no such shop. */
  cityOf(id: number): string | undefined {
    const at = this.positionOf(id);
    return at < 0 ? undefined : this.dict.text(this.cityCodes[at]);
  }

  /** The search text of the shop as the index holds it, or undefined when it holds no such shop. */
  textOf(id: number): string | undefined {
    const at = this.positionOf(id);
    if (at < 0) return undefined;
    return String.fromCharCode(...this.text.subarray(this.textStart[at], this.textEnd[at]));
  }

  /** Removes the shop from every later search; answers whether the index held it. */
  remove(id: number): boolean {
    const at = this.positionOf(id);
    if (at < 0) return false;
    this.removed ??= new Uint8Array(this.n);
    this.removed[at] = 1;
    this.live--;
    const cell = this.cells.get(this.cityCodes[at])!.get(cellKeyOf(this.lat[at], this.lon[at]))!;
    cell.removed++;
    return true;
  }

  /**
   * Stretches of positions (column indices) to examine, as start and end in
   * turn: the city's cells that meet the circle's box, or the city's whole
   * stretch when there is no circle or when its box holds more cells than the
   * city has shops (a box near a pole spans most longitudes), so that a query
   * never reads more entries than the city has.
   */
  private candidates(query: ShopQuery, cityCode: number): number[] {
    const range = this.cityRange.get(cityCode);
    if (!range) return [];
    if (query.rangeM === undefined || !query.position) return range;
    const box = boundingBox(query.position.lat, query.position.lon, query.rangeM);
    const [r0, r1] = [Math.floor(box.minLat / CELL_DEG), Math.floor(box.maxLat / CELL_DEG)];
    const [c0, c1] = [
      Math.floor(Math.max(box.minLon, -180) / CELL_DEG),
      Math.floor(Math.min(box.maxLon, 180) / CELL_DEG),
    ];
    if ((r1 - r0 + 1) * (c1 - c0 + 1) > range[1] - range[0]) return range;
    const cells = this.cells.get(cityCode)!;
    const stretches: number[] = [];
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = cells.get(cellKey(r, c));
        if (!cell) continue;
        // Neighbouring cells of a row lie side by side: one stretch serves both.
        if (stretches.length > 0 && stretches[stretches.length - 1] === cell.start)
          stretches[stretches.length - 1] = cell.end;
        else stretches.push(cell.start, cell.end);
      }
    }
    return stretches;
  }

  /**
   * The city's cells that meet the circle's box, nearest first, each with
   * the least and the greatest distance (metres, a little wide) that a shop in
   * it can have from the point; undefined where `candidates` reads the city's
   * whole stretch instead.
   */
  private nearCells(
    cityCode: number,
    p: { lat: number; lon: number },
    rangeM: number,
    kx: number,
    ky: number,
  ): { cell: Cell; near: number; far: number }[] | undefined {
    const range = this.cityRange.get(cityCode);
    if (!range) return [];
    const box = boundingBox(p.lat, p.lon, rangeM);
    const [r0, r1] = [Math.floor(box.minLat / CELL_DEG), Math.floor(box.maxLat / CELL_DEG)];
    const [c0, c1] = [
      Math.floor(Math.max(box.minLon, -180) / CELL_DEG),
      Math.floor(Math.min(box.maxLon, 180) / CELL_DEG),
    ];
    if ((r1 - r0 + 1) * (c1 - c0 + 1) > range[1] - range[0]) return undefined;
    const cells = this.cells.get(cityCode)!;
    const found: { cell: Cell; near: number; far: number }[] = [];
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = cells.get(cellKey(r, c));
        if (!cell) continue;
        const [lat0, lat1] = [r * CELL_DEG, (r + 1) * CELL_DEG];
        const [lon0, lon1] = [c * CELL_DEG, (c + 1) * CELL_DEG];
        const nearX = Math.max(0, lon0 - p.lon, p.lon - lon1) * kx;
        const nearY = Math.max(0, lat0 - p.lat, p.lat - lat1) * ky;
        const farX = Math.max(Math.abs(lon0 - p.lon), Math.abs(lon1 - p.lon)) * kx;
        const farY = Math.max(Math.abs(lat0 - p.lat), Math.abs(lat1 - p.lat)) * ky;
        found.push({
          cell,
          near: Math.max(0, Math.hypot(nearX, nearY) - CELL_SLACK_M),
          far: Math.hypot(farX, farY) + CELL_SLACK_M,
        });
      }
    }
    return found.sort((a, b) => a.near - b.near);
  }

  /**
   * A radius search with no other filter, cell by cell from the nearest: a
   * cell inside the circle adds its count at once, and the shops of a cell
   * whose best possible order key comes after the whole window are only
   * counted, not ranked (a cell that the circle cuts is still read for its
   * count). Undefined where the circle's box is read as the whole city.
   */
  private plainRadiusSearch(
    query: ShopQuery,
    cityCode: number,
    kx: number,
    ky: number,
    best: BestWindow,
  ): number | undefined {
    const p = query.position!;
    const r2 = query.rangeM! * query.rangeM!;
    const cells = this.nearCells(cityCode, p, query.rangeM!, kx, ky);
    if (!cells) return undefined;
    const { lat, lon, stars, flags, ids, removed } = this;
    const sort = query.sort;
    let total = 0;
    for (const { cell, near, far } of cells) {
      if (near * near > r2) continue;
      // The least order key that a shop of the cell can have, a little low for rounding.
      const least =
        sort === "distance"
          ? near
          : sort === "stars"
            ? -cell.maxStars
            : -(cell.maxScore - 0.5 * Math.min(near / 1000, 10)) - 1e-9;
      const rank = !best.comesAfterAll(least);
      if (!rank && far * far <= r2) {
        total += cell.end - cell.start - cell.removed;
        continue;
      }
      for (let i = cell.start; i < cell.end; i++) {
        if (removed !== undefined && removed[i] === 1) continue;
        const dx = (lon[i] - p.lon) * kx;
        const dy = (lat[i] - p.lat) * ky;
        const d2 = dx * dx + dy * dy;
        if (d2 > r2) continue;
        total++;
        if (!rank) continue;
        const distance = Math.sqrt(d2);
        const f = flags[i];
        best.offer(
          sort === "distance"
            ? distance
            : sort === "stars"
              ? -stars[i]
              : -compositeScore(stars[i], (f & AVAILABLE) !== 0, (f & EVENT) !== 0, distance),
          sort === "stars" ? distance : 0,
          ids[i],
          distance,
        );
      }
    }
    return total;
  }

  /**
   * The city's positions whose search text contains `keyword`, as stretches
   * like `candidates`', from the keywords kept or found now.
   */
  private keywordMatches(cityCode: number, keyword: string): Int32Array {
    const key = `${cityCode}\n${keyword}`;
    let stretches = this.keywordCache.get(key);
    if (!stretches) this.keywordCache.set(key, (stretches = this.findKeyword(cityCode, keyword)));
    return stretches;
  }

  /**
   * One pass of the native byte search over the city's search texts (their
   * UTF-16 code units read as bytes: a find at an odd byte is no find of the
   * keyword); a find that runs across two shops' texts does not count.
   */
  private findKeyword(cityCode: number, keyword: string): Int32Array {
    const range = this.cityRange.get(cityCode);
    if (!range || keyword.length === 0) return new Int32Array(0);
    const { textStart, textEnd } = this;
    const [first, end] = range;
    const base = textStart[first];
    const bytes = Buffer.from(
      this.text.buffer,
      this.text.byteOffset + base * 2,
      (textEnd[end - 1] - base) * 2,
    );
    const needle = Buffer.from(keyword, "utf16le");
    const stretches: number[] = [];
    let i = first;
    let found = bytes.indexOf(needle);
    while (found >= 0) {
      if (found % 2 === 1) {
        found = bytes.indexOf(needle, found + 1);
        continue;
      }
      const at = base + found / 2;
      while (i < end && textEnd[i] < at) i++;
      if (i === end) break;
      if (at >= textStart[i] && at + keyword.length <= textEnd[i]) {
        if (stretches.length > 0 && stretches[stretches.length - 1] === i)
          stretches[stretches.length - 1] = i + 1;
        else stretches.push(i, i + 1);
        if (++i === end) break;
        found = bytes.indexOf(needle, (textStart[i] - base) * 2);
      } else found = bytes.indexOf(needle, found + 2);
    }
    return Int32Array.from(stretches);
  }

  search(query: ShopQuery): { total: number; hits: IndexHit[] } {
    const want = query.from + query.size;
    this.best.reset(want);
    const total = this.collect(query, this.best);
    return { total, hits: want === 0 ? [] : this.best.ranked(query.from) };
  }

  /**
   * Offers the shops that match the query to `best` (reset by the caller for
   * the query's window, and perhaps offered another index's shops too) and
   * answers how many match.
   */
  collect(query: ShopQuery, best: BestWindow): number {
    const cityCode = this.dict.find(query.city);
    if (cityCode < 0) return 0;
    const region = query.region ? this.dict.find(query.region) : -2;
    const l1 = query.categoryL1 ? this.dict.find(query.categoryL1) : -2;
    const l2 =
      query.categoryL2 && query.categoryL2 !== ALL_CATEGORIES ? this.dict.find(query.categoryL2) : -2;
    if (region === -1 || l1 === -1 || l2 === -1) return 0;
    const need =
      (query.liveOnly ? LIVE : 0) | (query.eventOnly ? EVENT : 0) | (query.promotedOnly ? PROMOTED : 0);
    const keyword = query.keyword ? query.keyword.toLowerCase() : "";
    const openAt = query.openAt;
    // Whether each kind of hours is open at the query's moment (1) or not (0): worked out once per kind
    // that a candidate has, not per shop, and not for kinds that no candidate has.
    const openKinds = openAt === undefined ? undefined : new Int8Array(this.hoursKinds.length).fill(-1);
    const isOpen = (kind: number) => {
      if (openKinds![kind] < 0) {
        const hours = this.hoursKinds[kind];
        openKinds![kind] = hours !== undefined && openStateAt(hours, openAt!) !== "closed" ? 1 : 0;
      }
      return openKinds![kind] === 1;
    };
    const p = query.position;
    const { kx, ky } = metresPerDegree(p?.lat ?? 0);
    const r2 = query.rangeM === undefined ? Infinity : query.rangeM * query.rangeM;
    const sort = query.sort;
    // The window's matches by their order keys (a smaller key sorts first, ties by key2, then by id).
    const want = query.from + query.size;
    const { flags, area, district, hoursKind, lat, lon, stars, ids, removed } = this;
    const l1s = this.l1;
    const l2s = this.l2;
    const plain = need === 0 && region < 0 && !openKinds && l1 < 0 && l2 < 0 && !keyword;
    if (plain && p && query.rangeM !== undefined) {
      const total = this.plainRadiusSearch(query, cityCode, kx, ky, best);
      if (total !== undefined) return total;
    }
    // A keyword's matches are few beside a city's or a circle's shops: those are read, the circle checked on each.
    const stretches = keyword ? this.keywordMatches(cityCode, keyword) : this.candidates(query, cityCode);
    let total = 0;

    for (let s = 0; s < stretches.length; s += 2) {
      for (let i = stretches[s]; i < stretches[s + 1]; i++) {
        if (removed !== undefined && removed[i] === 1) continue;
        const f = flags[i];
        if ((f & need) !== need) continue;
        if (region >= 0 && area[i] !== region && district[i] !== region) continue;
        if (openKinds && !isOpen(hoursKind[i])) continue;
        if (l1 >= 0 && l1s[i] !== l1) continue;
        if (l2 >= 0 && l2s[i] !== l2) continue;
        let distance = NaN;
        if (p) {
          const dx = (lon[i] - p.lon) * kx;
          const dy = (lat[i] - p.lat) * ky;
          const d2 = dx * dx + dy * dy;
          if (d2 > r2) continue;
          distance = Math.sqrt(d2);
        }
        total++;
        if (want === 0) continue;
        const shopStars = stars[i];
        best.offer(
          sort === "distance"
            ? distance
            : sort === "stars"
              ? -shopStars
              : -compositeScore(shopStars, (f & AVAILABLE) !== 0, (f & EVENT) !== 0, distance),
          sort === "stars" && p ? distance : 0,
          ids[i],
          distance,
        );
      }
    }
    return total;
  }
}
