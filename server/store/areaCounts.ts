import { AreaCount } from "./ShopStore";

/** A city's shops counted per district, area and first-level category, as both engines read them. */
export interface AreaCategoryRow {
  district: string;
  area: string;
  category_l1: string;
  n: number;
}

export const AREA_COUNTS_SQL = "SELECT district, area, category_l1, COUNT(*) AS n FROM shops";
/** The order of the counts: texts in code-point order, as `binary` (an engine's collation clause) makes them. */
export function areaCountsOrder(binary: string): string {
  return `ORDER BY district ${binary}, area ${binary}, n DESC, category_l1 ${binary}`.replace(/ +/g, " ");
}

/** The areas of the rows, in their order, each with its total and its categories, most shops first. */
export function areaCountsOf(rows: readonly AreaCategoryRow[]): AreaCount[] {
  const byArea = new Map<string, AreaCount>();
  for (const row of rows) {
    const key = `${row.district}\n${row.area}`;
    let entry = byArea.get(key);
    if (!entry)
      byArea.set(key, (entry = { district: row.district, area: row.area, count: 0, categories: [] }));
    entry.count += row.n;
    entry.categories.push({ category_name: row.category_l1, doc_count: row.n });
  }
  return [...byArea.values()];
}
