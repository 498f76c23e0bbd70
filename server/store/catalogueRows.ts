import { CatalogueData } from "@/server/catalogue/Catalogue";

/**
 * The catalogue's tables as both stores keep them: each list of
 * `CatalogueData` in a table of its own, with its record's fields as
 * columns in this order after `position` (the hot flag as 0 or 1).
 */
type Tables = {
  [list in keyof CatalogueData]: {
    table: string;
    columns: readonly (keyof CatalogueData[list][number] & string)[];
  };
};

export const CATALOGUE_TABLES: Tables = {
  cities: { table: "cities", columns: ["city_id", "name", "pinyin", "lon", "lat", "radius"] },
  districts: { table: "districts", columns: ["city", "district"] },
  areas: { table: "business_areas", columns: ["city", "district", "area", "lon", "lat", "hot"] },
  brands: { table: "brands", columns: ["code", "name", "category_l1", "category_l2", "slogan"] },
  hotKeywords: { table: "hot_keywords", columns: ["city", "keyword"] },
};

export const CATALOGUE_LISTS = Object.keys(CATALOGUE_TABLES) as (keyof CatalogueData)[];

/** The meta key of the catalogue's version, a new one at every write. */
export const CATALOGUE_VERSION_KEY = "catalogue_version";

const NUMBER_COLUMNS = new Set(["lon", "lat", "radius"]);

/** The INSERT of one row of a list, with the placeholder of each value given its position from 1. */
export function catalogueInsert(list: keyof CatalogueData, placeholder: (n: number) => string): string {
  const { table, columns } = CATALOGUE_TABLES[list];
  const all = ["position", ...columns];
  return `INSERT INTO ${table} (${all.join(", ")}) VALUES (${all.map((_, i) => placeholder(i + 1)).join(", ")})`;
}

/** The values of a record for `catalogueInsert`, its position first. */
export function catalogueValues(list: keyof CatalogueData, record: object, position: number): unknown[] {
  const values = CATALOGUE_TABLES[list].columns.map((c) => {
    const value = (record as Record<string, unknown>)[c];
    return c === "hot" ? (value ? 1 : 0) : value;
  });
  return [position, ...values];
}

export function catalogueSelect(list: keyof CatalogueData): string {
  const { table, columns } = CATALOGUE_TABLES[list];
  return `SELECT ${columns.join(", ")} FROM ${table} ORDER BY position`;
}

/**
 * The records of a table's rows, in order. A row whose values cannot be
 * read (a text that is not one, a coordinate or radius that is not a finite
 * number) is left out and told to `onDamaged`.
 */
export function catalogueRecords<L extends keyof CatalogueData>(
  list: L,
  rows: readonly Record<string, unknown>[],
  onDamaged: (message: string) => void,
): CatalogueData[L] {
  const { table, columns } = CATALOGUE_TABLES[list];
  const records: Record<string, unknown>[] = [];
  rows.forEach((row, i) => {
    const record: Record<string, unknown> = {};
    for (const column of columns) {
      const value = row[column];
      if (column === "hot") record.hot = Number(value) === 1;
      else if (NUMBER_COLUMNS.has(column)) {
        if (typeof value !== "number" || !Number.isFinite(value)) {
          onDamaged(`${table} row ${i + 1} skipped: ${column} is not a finite number`);
          return;
        }
        record[column] = value;
      } else if (typeof value !== "string") {
        onDamaged(`${table} row ${i + 1} skipped: ${column} is not a text`);
        return;
      } else record[column] = value;
    }
    records.push(record);
  });
  return records as unknown as CatalogueData[L];
}
