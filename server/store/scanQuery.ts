import { metresPerDegree } from "./geo";
import { ALL_CATEGORIES, INDEX_COLUMNS } from "./ShopIndex";
import { CHECKED_COLUMNS } from "./SearchIndexes";
import { ShopQuery } from "./ShopStore";

/** How an engine writes the few things that SQL engines write differently. */
export interface SqlDialect {
  /** The placeholder of a bound value, given its position from 1. */
  placeholder(n: number): string;
  /** Whether `needle` occurs in `haystack`. */
  contains(haystack: string, needle: string): string;
  /** The smaller of two numbers. */
  least(a: string, b: string): string;
  /** Whether the stored hours are open (or closing soon) at the moment `at` (ms since the epoch). */
  openAt(hours: string, at: string): string;
  /** A condition as the number 0 or 1. */
  flag(condition: string): string;
}

/** The select of every shop's index values (the columns of `INDEX_COLUMNS`, then `CHECKED_COLUMNS`) over the table. */
export function indexSelect(dialect: SqlDialect): string {
  const columns = INDEX_COLUMNS.map((c) =>
    c === "live_available" ? dialect.flag("live_status = 'available'") : c,
  );
  return `SELECT ${[...columns, ...CHECKED_COLUMNS].join(", ")} FROM shops`;
}

/**
 * A shop that streams now, as the index counts it: stored as "available" and
 * not closed for good (the stored hours are the JSON text of the record).
 */
const STREAMING_SQL = `s.live_status = 'available' AND s.hours NOT LIKE '%"closed_for_good":true%'`;

export interface ScanSql {
  where: string;
  order: string;
  /** The squared distance in square metres from the query position, or NULL without one. */
  d2: string;
  params: unknown[];
  /** Appends a bound value and answers its placeholder. */
  bind(value: unknown): string;
}

/**
 * The search of `query` as SQL over the whole table (alias `s`), without the
 * in-memory index: the reference for the index's answers and the benchmark's
 * baseline. Distances by the equirectangular approximation, as the index.
 * Every value is a bound parameter.
 */
export function scanSql(query: ShopQuery, dialect: SqlDialect): ScanSql {
  const params: unknown[] = [];
  const bind = (value: unknown) => {
    params.push(value);
    return dialect.placeholder(params.length);
  };
  const where: string[] = [`s.city = ${bind(query.city)}`];
  const position = query.position;
  let d2 = "NULL";
  if (position) {
    const { kx, ky } = metresPerDegree(position.lat);
    const dx = `((s.lon - ${bind(position.lon)}) * ${bind(kx)})`;
    const dy = `((s.lat - ${bind(position.lat)}) * ${bind(ky)})`;
    d2 = `(${dx} * ${dx} + ${dy} * ${dy})`;
  }
  if (query.rangeM !== undefined && position) where.push(`${d2} <= ${bind(query.rangeM * query.rangeM)}`);
  if (query.region) {
    const region = bind(query.region);
    where.push(`(s.area = ${region} OR s.district = ${region})`);
  }
  if (query.openAt !== undefined) where.push(dialect.openAt("s.hours", bind(query.openAt)));
  if (query.keyword) where.push(dialect.contains("s.search_text", bind(query.keyword.toLowerCase())));
  if (query.categoryL1) where.push(`s.category_l1 = ${bind(query.categoryL1)}`);
  if (query.categoryL2 && query.categoryL2 !== ALL_CATEGORIES)
    where.push(`s.category_l2 = ${bind(query.categoryL2)}`);
  if (query.liveOnly) where.push("s.has_live = 1");
  if (query.eventOnly) where.push("s.has_event = 1");
  if (query.promotedOnly) where.push("s.promoted = 1");

  let order: string;
  if (query.sort === "distance") order = "d2 ASC, s.id ASC";
  else if (query.sort === "stars")
    order = position ? "s.stars DESC, d2 ASC, s.id ASC" : "s.stars DESC, s.id ASC";
  else {
    const distanceTerm = position ? ` - 0.5 * ${dialect.least("sqrt(d2) / 1000.0", "10")}` : "";
    order = `(s.stars + CASE WHEN ${STREAMING_SQL} THEN 1.5 ELSE 0 END + s.has_event * 0.5${distanceTerm}) DESC, s.id ASC`;
  }
  return { where: where.join(" AND "), order, d2, params, bind };
}
