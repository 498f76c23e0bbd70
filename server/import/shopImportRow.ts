import { createHash } from "node:crypto";
import { SHOP_IMPORT_FIELDS } from "@/contract/shopImport";
import { wgs84ToGcj02 } from "@/server/amap/convertCoordinate";
import { CityLookup, FieldProblem, shopProblems } from "@/server/store/shopValidation";
import { ShopRecord } from "@/server/store/ShopStore";
import { importHours } from "./importHours";

export interface ImportOptions {
  /** The file's coordinates are WGS-84 (GPS): converted to AMap's GCJ-02. */
  wgs84: boolean;
  /** Logos may be fetched from this machine and private networks (an import run by hand on a local network). */
  privateLogoAddresses?: boolean;
}

/** A shop read from an import row: the record to write, the operator's id, and the logo the row names. */
export interface ImportedShop {
  shop: ShopRecord;
  sourceId: string;
  logo: string;
}

const KNOWN = new Set<string>(SHOP_IMPORT_FIELDS);

/** The uuid of an imported shop: the same for the same operator's id on every import, on every store. */
export function uuidOfSourceId(sourceId: string): string {
  const hex = createHash("sha1").update(`lumarin-shop\n${sourceId}`).digest("hex").slice(0, 32).split("");
  hex[12] = "5";
  hex[16] = "89ab"[parseInt(hex[16], 16) % 4];
  const s = hex.join("");
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/** Reads the fields of a row one by one, gathering each field's problem. */
class RowReader {
  readonly problems: FieldProblem[] = [];
  constructor(private readonly fields: Record<string, unknown>) {}

  private fail(field: string, reason: string): undefined {
    this.problems.push({ field, reason });
    return undefined;
  }

  text(field: string, fallback?: string): string {
    const value = this.fields[field];
    if (value === undefined || value === null || value === "") {
      if (fallback === undefined) this.fail(field, "is missing");
      return fallback ?? "";
    }
    if (typeof value === "number" && field === "id") return String(value);
    if (typeof value !== "string") return this.fail(field, "must be a text") ?? "";
    return value;
  }

  number(field: string, fallback?: number): number {
    const value = this.fields[field];
    if (value === undefined || value === null || value === "") {
      if (fallback === undefined) this.fail(field, "is missing");
      return fallback ?? NaN;
    }
    const n =
      typeof value === "number" ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(String(value)) ? Number(value) : NaN;
    if (!Number.isFinite(n))
      return this.fail(field, `"${String(value).slice(0, 40)}" is not a number`) ?? NaN;
    return n;
  }

  flag(field: string): boolean {
    const value = this.fields[field];
    if (value === undefined || value === null || value === "") return false;
    if (value === true || value === "true" || value === "1" || value === 1) return true;
    if (value === false || value === "false" || value === "0" || value === 0) return false;
    return this.fail(field, "must be true or false") ?? false;
  }

  list(field: string): string[] {
    const value = this.fields[field];
    if (value === undefined || value === null || value === "") return [];
    if (typeof value === "string")
      return value
        .split(";")
        .map((s) => s.trim())
        .filter(Boolean);
    if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value;
    return this.fail(field, "must be offer names (separated by ; in CSV, a list in JSON Lines)") ?? [];
  }

  /** The problem of a field that a shop row does not have, once per field. */
  unknownFields(): string[] {
    return Object.keys(this.fields).filter((field) => !KNOWN.has(field));
  }
}

/**
 * The shop of an import row, or the row's problems field by field (every
 * check that any write of a shop makes, and the row's own: numbers that are
 * numbers, hours in the import's form, a served city). Fields that a shop row
 * does not have are the caller's to report (once, not on every row).
 */
export function shopOfImportRow(
  fields: Record<string, unknown>,
  options: ImportOptions,
  cityOf: CityLookup,
): ImportedShop | { problems: FieldProblem[] } {
  const row = new RowReader(fields);
  const sourceId = row.text("id").trim();
  if (sourceId.length > 64 || /[\u0000-\u001f\u007f]/.test(sourceId))
    row.problems.push({ field: "id", reason: "must be at most 64 characters, without control characters" });
  const closedForGood = row.flag("closed_for_good");
  const hoursText = row.text("hours", "");
  const hours = importHours(hoursText, closedForGood);
  if (typeof hours === "string") row.problems.push({ field: "hours", reason: hours });
  let lat = row.number("lat");
  let lon = row.number("lon");
  if (options.wgs84 && Number.isFinite(lat) && Number.isFinite(lon)) [lon, lat] = wgs84ToGcj02(lon, lat);
  const liveStatus = row.text("live_status", "");
  const city = row.text("city");
  const shop: ShopRecord = {
    uuid: uuidOfSourceId(sourceId),
    name: row.text("name"),
    brand: row.text("brand"),
    brand_code: row.text("brand_code"),
    city,
    city_id: cityOf(city)?.city_id ?? "",
    district: row.text("district"),
    area: row.text("area"),
    address: row.text("address", ""),
    phone: row.text("phone", ""),
    hours: typeof hours === "string" ? null : hours,
    lat: +lat.toFixed(6),
    lon: +lon.toFixed(6),
    stars: row.number("stars", 0),
    category_l1: row.text("category_l1"),
    category_l2: row.text("category_l2"),
    img_path: "",
    cover_path: "",
    has_live_broadcast: liveStatus !== "",
    live_status: liveStatus,
    view_num: row.number("view_num", 0),
    events: row.list("offers").map((name, i) => ({ event_id: `${sourceId}-${i + 1}`, event_name: name })),
    promoted: row.flag("promoted"),
  };
  if (row.problems.length > 0) return { problems: row.problems };
  const problems = shopProblems(shop, cityOf).map((p) => ({
    // The row's own names for the record's fields.
    field: p.field === "uuid" ? "id" : p.field.replace(/^events\[(\d+)\]\.event_(id|name)$/, "offers[$1]"),
    reason: p.reason,
  }));
  if (problems.length > 0) return { problems };
  return { shop, sourceId, logo: row.text("logo", "") };
}

/** The fields of a row that a shop row does not have. */
export function unknownFieldsOf(fields: Record<string, unknown>): string[] {
  return new RowReader(fields).unknownFields();
}
