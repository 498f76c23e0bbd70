import { distanceM } from "@/contract/geo";
import {
  AreaRecord,
  BrandRecord,
  Catalogue,
  CatalogueData,
  DistrictRecord,
} from "@/server/catalogue/Catalogue";
import { ShopStore, WriteResult } from "@/server/store/ShopStore";
import { ImportFormat, importRecords } from "./importRecords";
import { ImportReport } from "./ImportReport";

/** The kinds of catalogue rows that an import file may hold besides shops. */
export type CatalogueKind = "areas" | "brands";

/** The fields of each kind's rows: required ones, then optional ones. */
export const CATALOGUE_FIELDS: Record<CatalogueKind, { required: string[]; optional: string[] }> = {
  areas: { required: ["city", "district", "area", "lat", "lon"], optional: ["hot"] },
  brands: { required: ["code", "name", "category_l1", "category_l2"], optional: ["slogan"] },
};

const LONGEST_TEXT = 100;
/** How far from its city's centre, beyond the city's radius, a business area's centre may lie. */
const CITY_REACH = 1.5;

type Problems = { field: string; reason: string }[];

function text(fields: Record<string, unknown>, field: string, required: boolean, problems: Problems): string {
  const value = fields[field];
  if (value === undefined || value === null || value === "") {
    if (required) problems.push({ field, reason: "is missing" });
    return "";
  }
  if (typeof value !== "string") problems.push({ field, reason: "must be a text" });
  else if (value.length > LONGEST_TEXT)
    problems.push({ field, reason: `must be at most ${LONGEST_TEXT} characters` });
  else if (/[\u0000-\u001f\u007f]/.test(value))
    problems.push({ field, reason: "must not hold control characters" });
  return typeof value === "string" ? value.trim() : "";
}

function number(fields: Record<string, unknown>, field: string, problems: Problems): number {
  const value = fields[field];
  const n =
    typeof value === "number"
      ? value
      : /^\s*-?\d+(\.\d+)?\s*$/.test(String(value ?? ""))
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n))
    problems.push({ field, reason: value === undefined || value === "" ? "is missing" : "is not a number" });
  return n;
}

/** The business area of a row, or its problems; its district is the row's too. */
function areaOf(fields: Record<string, unknown>, catalogue: Catalogue): AreaRecord | Problems {
  const problems: Problems = [];
  const city = text(fields, "city", true, problems);
  const record: AreaRecord = {
    city,
    district: text(fields, "district", true, problems),
    area: text(fields, "area", true, problems),
    lat: number(fields, "lat", problems),
    lon: number(fields, "lon", problems),
    hot: ["true", "1", true, 1].includes(fields.hot as string),
  };
  if (![undefined, "", "true", "false", "1", "0", true, false, 1, 0].includes(fields.hot as string))
    problems.push({ field: "hot", reason: "must be true or false" });
  const served = catalogue.city(city);
  if (city && !served) problems.push({ field: "city", reason: "must be one of the served cities" });
  else if (served && Number.isFinite(record.lat) && Number.isFinite(record.lon)) {
    const metres = distanceM(served.lat, served.lon, record.lat, record.lon);
    if (metres > served.radius * CITY_REACH)
      problems.push({
        field: "lat",
        reason: `lies ${Math.round(metres / 1000)} km from the centre of ${city}`,
      });
  }
  return problems.length > 0 ? problems : record;
}

function brandOf(fields: Record<string, unknown>): BrandRecord | Problems {
  const problems: Problems = [];
  const record: BrandRecord = {
    code: text(fields, "code", true, problems),
    name: text(fields, "name", true, problems),
    category_l1: text(fields, "category_l1", true, problems),
    category_l2: text(fields, "category_l2", true, problems),
    slogan: text(fields, "slogan", false, problems),
  };
  return problems.length > 0 ? problems : record;
}

const areaKey = (a: { city: string; district: string; area: string }) =>
  `${a.city}\n${a.district}\n${a.area}`;

/**
 * Imports business areas or brands into the store's catalogue: every row
 * checked first (errors by line and field, nothing written on any), then the
 * stored list merged with the file's (a row of a stored key replaces it, a
 * new one is added; with `prune`, stored entries that the file does not list
 * are removed) and written in one transaction; areas bring their districts.
 * A file that changes nothing is not written (the catalogue's version stays).
 * Every API process reads the catalogue again within seconds of a write.
 */
export async function importCatalogue(
  store: ShopStore,
  file: string,
  format: ImportFormat,
  kind: CatalogueKind,
  options: { dryRun: boolean; prune: boolean },
  report: ImportReport,
  error: (line: number, field: string, reason: string) => void,
  beforeWrite: () => Promise<void>,
): Promise<ImportReport> {
  const stored = await store.readCatalogue();
  const catalogue = new Catalogue(stored);
  const known = new Set([...CATALOGUE_FIELDS[kind].required, ...CATALOGUE_FIELDS[kind].optional]);
  const rows: (AreaRecord | BrandRecord)[] = [];
  const lines = new Map<string, number>();
  for await (const record of importRecords(file, format)) {
    report.rows++;
    if (record.unreadable) {
      error(record.line, "(row)", record.unreadable);
      continue;
    }
    for (const field of Object.keys(record.fields))
      if (!known.has(field))
        error(format === "csv" ? 1 : record.line, field, `is not a field of a ${kind} row`);
    const read = kind === "areas" ? areaOf(record.fields, catalogue) : brandOf(record.fields);
    if (Array.isArray(read)) {
      for (const problem of read) error(record.line, problem.field, problem.reason);
      continue;
    }
    const key = kind === "areas" ? areaKey(read as AreaRecord) : (read as BrandRecord).code;
    const first = lines.get(key);
    if (first !== undefined) error(record.line, kind === "areas" ? "area" : "code", `repeats line ${first}`);
    lines.set(key, record.line);
    rows.push(read);
  }
  if (report.errors.length > 0) return report;

  const keyOf = (entry: AreaRecord | BrandRecord) =>
    kind === "areas" ? areaKey(entry as AreaRecord) : (entry as BrandRecord).code;
  const before: (AreaRecord | BrandRecord)[] = kind === "areas" ? stored.areas : stored.brands;
  const incoming = new Map(rows.map((row) => [keyOf(row), row]));
  const fieldNames = [...known];
  const result: WriteResult = { added: 0, changed: 0, unchanged: 0, removed: 0 };
  const merged: (AreaRecord | BrandRecord)[] = [];
  for (const entry of before) {
    const next = incoming.get(keyOf(entry));
    if (next) {
      if (
        fieldNames.every(
          (f) =>
            (next as unknown as Record<string, unknown>)[f] ===
            (entry as unknown as Record<string, unknown>)[f],
        )
      )
        result.unchanged++;
      else result.changed++;
      merged.push(next);
      incoming.delete(keyOf(entry));
    } else if (options.prune) result.removed++;
    else merged.push(entry);
  }
  for (const row of incoming.values()) {
    result.added++;
    merged.push(row);
  }
  report.result = result;
  if (options.dryRun || result.added + result.changed + result.removed === 0) return report;
  const data: Partial<CatalogueData> = {};
  if (kind === "brands") data.brands = merged as BrandRecord[];
  else {
    data.areas = merged as AreaRecord[];
    const districts = new Map<string, DistrictRecord>(
      stored.districts.map((d) => [`${d.city}\n${d.district}`, d]),
    );
    for (const area of data.areas) {
      const key = `${area.city}\n${area.district}`;
      if (!districts.has(key)) districts.set(key, { city: area.city, district: area.district });
    }
    data.districts = [...districts.values()];
  }
  await beforeWrite();
  await store.writeCatalogue(data);
  return report;
}
