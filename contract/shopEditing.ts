import { OpeningHours } from "./openingHoursRecord";

/**
 * The operations by which merchants and operators change shops, and what
 * they send and get back. Every one is sent with the account's token as
 * `Authorization: Bearer <token>`. A change of a shop is sent with the
 * version that the editor read, as `If-Match: "<version>"` (the shop's ETag):
 * a shop changed since is refused with 412 and nothing written, a change
 * without it with 428.
 */

/** The account signed in and the shops it may change (GET). */
export const ACCOUNT_SELF_PATH = "/api/manage/me";
/** Shops an account may change, found by name or id (GET, `q`; a merchant's own shops without it). */
export const MANAGED_SHOPS_PATH = "/api/manage/shops";
/** One shop (GET), its change (PATCH, If-Match). An operator adds shops by POST to MANAGED_SHOPS_PATH. */
export const MANAGED_SHOP_PATH = "/api/manage/shops/:uuid";
/**
 * A shop's picture, `kind` one of `SHOP_PICTURE_KINDS`: uploaded (PUT, the
 * picture's bytes as body, If-Match) or removed (DELETE, If-Match), so that
 * the shop names none; each answered with the shop as now stored.
 */
export const SHOP_PICTURE_PATH = "/api/manage/shops/:uuid/pictures/:kind";
/** The pictures a shop has: its logo (`img_path`) and its cover (`cover_path`). */
export const SHOP_PICTURE_KINDS = ["logo", "cover"] as const;
export type ShopPictureKind = (typeof SHOP_PICTURE_KINDS)[number];
/** The field of a shop that names each kind of picture ("" for none). */
export const SHOP_PICTURE_FIELDS: { [kind in ShopPictureKind]: "img_path" | "cover_path" } = {
  logo: "img_path",
  cover: "cover_path",
};
/** Pictures stored by the server, by the hash of their bytes (GET). */
export const UPLOADED_PICTURE_PATH = "/images/upload/:name";
/**
 * An operator's import of shops, business areas or brands (POST, the file as
 * the body: text/csv or application/x-ndjson; `dry_run=1` checks and counts
 * only, `prune=1` removes the shops the file does not list, `wgs84=1` for GPS
 * coordinates), answered with the import's report.
 */
export const IMPORT_PATH = "/api/manage/import";
/** The largest import file taken over HTTP; larger ones go through `npm run import` on the server. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;

export interface ImportReportWire {
  dry_run: boolean;
  rows: number;
  /** "line N, field F: reason", up to a cap: with any, nothing was written. */
  errors: string[];
  more_errors: number;
  /** What was (or, in a dry run, would be) written; null when errors kept it from writing. */
  result: { added: number; changed: number; unchanged: number; removed: number } | null;
}

/** The audit log, newest first (GET, `shop`, `account`, `before`, `limit`). */
export const AUDIT_LOG_PATH = "/api/manage/audit";
/** The accounts (GET) and a new one (POST): operators only. */
export const ACCOUNTS_PATH = "/api/manage/accounts";
/** Revokes an account (POST): operators only. */
export const ACCOUNT_REVOKE_PATH = "/api/manage/accounts/:id/revoke";

/** The address of an operation for one value of each of its `:name` parts. */
export function managePath(path: string, values: Record<string, string>): string {
  return path.replace(/:([a-z]+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ""));
}

export type AccountKindWire = "operator" | "merchant";

export interface AccountWire {
  id: string;
  kind: AccountKindWire;
  name: string;
  /** A merchant's shops, by the operator's id of each (its uuid for a shop without one). */
  shops: string[];
  created_at: string;
  revoked_at: string | null;
}

export interface ShopOfferWire {
  event_id: string;
  event_name: string;
}

/** A shop as an editor sees it: as stored, with its version (also the reply's ETag). */
export interface ManagedShop {
  uuid: string;
  /** The operator's own id of the shop, null for one without (a demo shop, granted by its uuid). */
  source_id: string | null;
  version: number;
  name: string;
  brand: string;
  brand_code: string;
  city: string;
  city_id: string;
  district: string;
  area: string;
  address: string;
  phone: string;
  hours: OpeningHours | null;
  lat: number;
  lon: number;
  stars: number;
  category_l1: string;
  category_l2: string;
  img_path: string;
  /** The uploaded cover's path on the server, "" for none (a cover drawn for the shop is shown). */
  cover_path: string;
  has_live_broadcast: boolean;
  live_status: string;
  view_num: number;
  events: ShopOfferWire[];
  promoted: boolean;
}

/** What a merchant may change of a granted shop; each field left out stays as it is. */
export interface MerchantShopChange {
  phone?: string;
  hours?: OpeningHours | null;
  events?: ShopOfferWire[];
  has_live_broadcast?: boolean;
  /** "available" while streaming, "unavailable" when resting, "" without a broadcast. */
  live_status?: string;
}

/** What an operator may change besides: where the shop is, and whether it has closed for good. */
export interface OperatorShopChange extends MerchantShopChange {
  name?: string;
  address?: string;
  lat?: number;
  lon?: number;
  district?: string;
  area?: string;
  closed_for_good?: boolean;
}

/** The fields that only an operator may change. */
export const OPERATOR_ONLY_FIELDS = [
  "name",
  "address",
  "lat",
  "lon",
  "district",
  "area",
  "closed_for_good",
] as const;

/** Picture types that an upload may be, found by the bytes' signature, whatever the client names it. */
export const PICTURE_TYPES = ["image/png", "image/jpeg", "image/webp"] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];
/** The largest picture an upload may send. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export interface AuditEntryWire {
  seq: number;
  at: string;
  account_id: string;
  account_name: string;
  shop_uuid: string;
  action: "add" | "change" | "remove";
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** The failure reply of a write refused for its fields: each field and what is wrong with it. */
export interface FieldProblemWire {
  field: string;
  reason: string;
}
