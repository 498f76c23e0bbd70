import { displayText } from "@/net/displayText";
import { isRecord } from "@/net/isRecord";

/** One row of a panel's right column: a name at the left, its shop count at the right. */
export interface CountRow {
  name: string;
  count: string;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The area panel's right column: an area whose name is the empty text (or not a text) has no row. */
export function areaRows(areas: unknown): CountRow[] {
  return listOf(areas)
    .filter(isRecord)
    .filter((area) => typeof area.area === "string" && area.area !== "")
    .map((area) => ({ name: area.area as string, count: displayText(area.doc_count) }));
}

/** The category panel's left column: the names of the categories, leaving out the empty text. */
export function categoryNames(categories: unknown): string[] {
  return listOf(categories)
    .filter(isRecord)
    .map((category) => category.category_name)
    .filter((name): name is string => typeof name === "string" && name !== "");
}

/** The category panel's right column: every subcategory that has a name, with its count. */
export function subcategoryRows(subcategories: unknown): CountRow[] {
  return listOf(subcategories)
    .filter(isRecord)
    .filter((sub) => typeof sub.category_name === "string")
    .map((sub) => ({ name: sub.category_name as string, count: displayText(sub.doc_count) }));
}

/** The region names of the area panel's left column that can be drawn. */
export function regionNames(names: unknown): string[] {
  return listOf(names).filter((name): name is string => typeof name === "string");
}
