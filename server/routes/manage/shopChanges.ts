import { OpeningHours } from "@/contract/openingHours";
import { OPERATOR_ONLY_FIELDS, OperatorShopChange } from "@/contract/shopEditing";
import { Account } from "@/server/accounts/accounts";
import { RequestError } from "@/server/reply";
import { ShopRecord } from "@/server/store/ShopStore";

/** Hours that a shop closed for good keeps when it had none: the state reads 已打烊 whatever the hour. */
const CLOSED_FOR_GOOD: OpeningHours = {
  open: "00:00",
  close: "24:00",
  closed_weekday: null,
  closed_for_good: true,
};

/**
 * The shop with a change applied, as the account may make it: 403 for a
 * merchant sending a field that only an operator may change. Leaving the live
 * broadcast clears its state; the shop's own checks come after, in the write.
 */
export function changedShop(shop: ShopRecord, change: OperatorShopChange, account: Account): ShopRecord {
  if (account.kind !== "operator") {
    const denied = OPERATOR_ONLY_FIELDS.filter((field) => change[field] !== undefined);
    if (denied.length > 0) throw new RequestError(`only an operator may change ${denied.join(", ")}`, 403);
  }
  const { closed_for_good, ...fields } = change;
  const next: ShopRecord = { ...shop, ...fields };
  if (change.has_live_broadcast === false && change.live_status === undefined) next.live_status = "";
  if (change.has_live_broadcast === true && change.live_status === undefined && shop.live_status === "")
    next.live_status = "unavailable";
  if (closed_for_good !== undefined)
    next.hours = next.hours ? { ...next.hours, closed_for_good } : closed_for_good ? CLOSED_FOR_GOOD : null;
  return next;
}
