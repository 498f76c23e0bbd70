/*
 * Describes to Fastify what the shop-editing routes accept and answer. The request schemas bound
 * the lengths, largely from the same FIELD_LENGTHS as the store's validation, and the reply
 * schemas are wrapped in the common envelope. Small pieces such as `offer`, `hours` and
 * `merchantFields` are shared, so that a change and a new shop follow the same limits. The type
 * comparisons at the end tie the main schemas to the contract.
 */
import { Static, Type } from "@sinclair/typebox";
import {
  AccountWire,
  AuditEntryWire,
  ManagedShop,
  MerchantShopChange,
  OperatorShopChange,
} from "@/contract/shopEditing";
import { FIELD_LENGTHS } from "@/server/store/shopValidation";
import {
  Assert,
  B,
  envelope,
  jsonReplies,
  N,
  oneOf,
  openingHoursSchema,
  S,
  Same,
} from "@/server/routes/replySchemas";

/** The request and reply schemas of the operations that change shops, each checked against its wire type. */

const text = (maxLength: number) => Type.String({ maxLength });
/**
 * Closed to undeclared properties, as are the bodies below, because handlers spread what they
 * receive into the shop record: an extra field let through would end up in it.
 */
const offer = Type.Object(
  { event_id: text(FIELD_LENGTHS.event_id), event_name: text(FIELD_LENGTHS.event_name) },
  { additionalProperties: false },
);
/**
 * Null is a value here, a shop without hours; in a change it clears them, whereas leaving `hours`
 * out keeps what is stored.
 */
const hours = Type.Union([Type.Null(), openingHoursSchema]);

/**
 * Fastify's serializer writes the properties that a reply schema declares and leaves out others,
 * so a field added to the managed shop must be added here too or it will be missing from the
 * replies.
 */
export const managedShopSchema = Type.Object({
  uuid: S,
  source_id: Type.Union([S, Type.Null()]),
  version: N,
  name: S,
  brand: S,
  brand_code: S,
  city: S,
  city_id: S,
  district: S,
  area: S,
  address: S,
  phone: S,
  hours,
  lat: N,
  lon: N,
  stars: N,
  category_l1: S,
  category_l2: S,
  img_path: S,
  cover_path: S,
  has_live_broadcast: B,
  live_status: S,
  view_num: N,
  events: Type.Array(Type.Object({ event_id: S, event_name: S })),
  promoted: B,
});

/**
 * All optional, since a change sends only what it alters. They are spread into the one change
 * schema for both kinds of account: a merchant's body with `name` in it passes validation and is
 * refused later, by changedShop.
 */
const merchantFields = {
  phone: Type.Optional(text(FIELD_LENGTHS.phone)),
  hours: Type.Optional(hours),
  events: Type.Optional(Type.Array(offer, { maxItems: 20 })),
  has_live_broadcast: Type.Optional(B),
  live_status: Type.Optional(oneOf(["available", "unavailable", ""])),
};

/** A change of a shop: the merchant's fields, and those only an operator may send. */
export const shopChangeSchema = Type.Object(
  {
    ...merchantFields,
    name: Type.Optional(text(FIELD_LENGTHS.name)),
    address: Type.Optional(text(FIELD_LENGTHS.address)),
    lat: Type.Optional(N),
    lon: Type.Optional(N),
    district: Type.Optional(text(FIELD_LENGTHS.district)),
    area: Type.Optional(text(FIELD_LENGTHS.area)),
    closed_for_good: Type.Optional(B),
  },
  { additionalProperties: false },
);

/** A shop that an operator adds: every field of a shop, its uuid and the operator's id optional. */
export const newShopSchema = Type.Object(
  {
    uuid: Type.Optional(text(FIELD_LENGTHS.uuid)),
    source_id: Type.Optional(text(FIELD_LENGTHS.uuid)),
    name: text(FIELD_LENGTHS.name),
    brand: text(FIELD_LENGTHS.brand),
    brand_code: text(FIELD_LENGTHS.brand_code),
    city: text(32),
    city_id: text(32),
    district: text(FIELD_LENGTHS.district),
    area: text(FIELD_LENGTHS.area),
    address: text(FIELD_LENGTHS.address),
    phone: text(FIELD_LENGTHS.phone),
    hours,
    lat: N,
    lon: N,
    stars: N,
    category_l1: text(FIELD_LENGTHS.category_l1),
    category_l2: text(FIELD_LENGTHS.category_l2),
    events: Type.Array(offer, { maxItems: 20 }),
  },
  { additionalProperties: false },
);

export const accountSchema = Type.Object({
  id: S,
  kind: oneOf(["operator", "merchant"]),
  name: S,
  shops: Type.Array(S),
  created_at: S,
  revoked_at: Type.Union([S, Type.Null()]),
});

/**
 * `shops` is optional because an operator needs none; that a merchant needs one is checked in the
 * route, not here.
 */
export const newAccountSchema = Type.Object(
  {
    kind: oneOf(["operator", "merchant"]),
    name: Type.String({ minLength: 1, maxLength: 100 }),
    shops: Type.Optional(Type.Array(text(FIELD_LENGTHS.uuid), { maxItems: 1000 })),
  },
  { additionalProperties: false },
);

/**
 * The snapshots are open records, not managed shops, so entries whose fields differ from today's
 * shop still fit.
 */
export const auditEntrySchema = Type.Object({
  seq: N,
  at: S,
  account_id: S,
  account_name: S,
  shop_uuid: S,
  action: oneOf(["add", "change", "remove"]),
  before: Type.Union([Type.Record(S, Type.Unknown()), Type.Null()]),
  after: Type.Union([Type.Record(S, Type.Unknown()), Type.Null()]),
});

/**
 * Keyed by status: the write routes take shopReply[200] and combine it with the refusals that name
 * fields.
 */
export const shopReply = jsonReplies(envelope(Type.Object({ shop: managedShopSchema })));
export const shopsReply = jsonReplies(envelope(Type.Object({ shops: Type.Array(managedShopSchema) })));

export const uuidParams = Type.Object({ uuid: text(FIELD_LENGTHS.uuid) });

/** The version sent with a change, as the shop's ETag. */
export const ifMatchHeaders = Type.Object({ "if-match": Type.Optional(Type.String({ maxLength: 40 })) });

/**
 * `live_status` is widened to string for the comparison, as the schema narrows it to three values.
 * The last comparison stays within the contract: a field that merchants may send must have the
 * same type in the operator's change.
 */
export type WireChecks = Assert<
  Same<Static<typeof managedShopSchema>, ManagedShop> &
    Same<Static<typeof accountSchema>, AccountWire> &
    Same<Static<typeof auditEntrySchema>, AuditEntryWire> &
    Same<
      Omit<Static<typeof shopChangeSchema>, "live_status"> & { live_status?: string },
      OperatorShopChange
    > &
    Same<Pick<OperatorShopChange, keyof MerchantShopChange>, MerchantShopChange>
>;
