/**
 * The format of the operator's shop files that `npm run import` reads: one
 * shop per row of a CSV file (a header row naming the columns) or per line of
 * a JSON Lines file (one object per line), with these fields. Coordinates are
 * AMap's (GCJ-02) unless the import is told they are WGS-84. The same shop
 * (by `id`, the operator's own) imported again is updated, never doubled.
 *
 * `hours` is written as the week's days with their ranges, then any dates
 * whose hours differ, separated by ";": `mon-fri 10:00-14:00,17:00-22:00;
 * sat,sun 10:00-23:00; 2027-02-10 closed; 2027-02-14 12:00-18:00`. Days are
 * mon tue wed thu fri sat sun (a span such as mon-fri, or a list); a day not
 * named is a closing day; a range may pass midnight (22:00-02:00); empty
 * means the hours are not known. `offers` are the offer names separated by
 * ";" in CSV, a list of names in JSON Lines. `logo` is an http(s) address or
 * the name of a PNG, JPEG or WebP file beside the import file; a row without
 * one keeps the logo the shop has (one its merchant uploaded), as every shop
 * keeps its uploaded cover, which files never name.
 */
export const SHOP_IMPORT_SCHEMA = {
  $schema: "https://json-schema.org/draft/2020-12/schema",
  title: "A shop of an import file",
  type: "object",
  additionalProperties: false,
  required: [
    "id",
    "name",
    "brand",
    "brand_code",
    "city",
    "district",
    "area",
    "lat",
    "lon",
    "category_l1",
    "category_l2",
  ],
  properties: {
    id: { type: "string", minLength: 1, maxLength: 64, description: "The operator's own id of the shop" },
    name: { type: "string", minLength: 1, maxLength: 100 },
    brand: { type: "string", minLength: 1, maxLength: 100 },
    brand_code: {
      type: "string",
      minLength: 1,
      maxLength: 32,
      description: "The brand's Latin code, e.g. ZARA",
    },
    city: { type: "string", minLength: 1, description: "A served city, by its name without 市, e.g. 上海" },
    district: { type: "string", minLength: 1, maxLength: 100 },
    area: { type: "string", minLength: 1, maxLength: 100, description: "The business area" },
    address: { type: "string", maxLength: 200 },
    phone: { type: "string", maxLength: 100 },
    lat: { type: "number", minimum: -90, maximum: 90 },
    lon: { type: "number", minimum: -180, maximum: 180 },
    stars: { type: "number", minimum: 0, maximum: 5, default: 0 },
    category_l1: { type: "string", minLength: 1, maxLength: 32 },
    category_l2: { type: "string", minLength: 1, maxLength: 32 },
    hours: {
      type: "string",
      description: "e.g. mon-fri 10:00-22:00; sat,sun 10:00-23:00; 2027-02-10 closed (empty: not known)",
    },
    closed_for_good: { type: "boolean", default: false },
    logo: {
      type: "string",
      maxLength: 512,
      description: "An http(s) address, or a file beside the import (empty: the shop keeps its logo)",
    },
    live_status: { enum: ["", "available", "unavailable"], default: "" },
    view_num: { type: "integer", minimum: 0, default: 0 },
    offers: { type: "array", items: { type: "string", minLength: 1, maxLength: 100 }, maxItems: 20 },
    promoted: { type: "boolean", default: false },
  },
} as const;

/** The fields of a shop row, in the order of a CSV file's header as the samples write it. */
export const SHOP_IMPORT_FIELDS = Object.keys(
  SHOP_IMPORT_SCHEMA.properties,
) as (keyof typeof SHOP_IMPORT_SCHEMA.properties)[];
