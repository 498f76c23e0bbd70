import { AddressComponentWire, ReverseGeocodingAnswer } from "@/contract/amap";
import { isReceived, recordAt } from "./replyFields";
import { ReplyShapeError } from "./ReplyShapeError";

/**
 * A reverse-geocoding answer: found, with the city's name as AMap gives it
 * (absent when the answer names none as text) and whether the point lies
 * outside every land AMap covers, or failed (any `status` but "1", the
 * timeout reply among them).
 */
export type RegeoReply = { found: true; cityName: string | undefined; outside: boolean } | { found: false };

/** AMap answers an empty list instead of a name for a municipality; both that and "" count as no name. */
function isEmptyName(name: unknown): boolean {
  return name === "" || (Array.isArray(name) && name.length === 0);
}

/**
 * AMap's reverse-geocoding reply: with `status` "1", the `city` of
 * `regeocode.addressComponent`, or its `province` when the city is empty (a
 * municipality). A body that is not an object, or a found answer without
 * `regeocode.addressComponent`, stops the handler.
 */
export function decodeRegeoReply(value: unknown): RegeoReply {
  const answer = recordAt<ReverseGeocodingAnswer>(value, "a body");
  if (answer.status !== "1") return { found: false };
  const regeocode = recordAt<ReverseGeocodingAnswer["regeocode"]>(answer.regeocode, "regeocode");
  const component = regeocode.addressComponent;
  if (!isReceived<AddressComponentWire>(component))
    throw new ReplyShapeError("reply without regeocode.addressComponent");
  const name = isEmptyName(component.city) ? component.province : component.city;
  // Outside the lands it covers AMap answers an address whose city and province are both empty.
  const outside = isEmptyName(component.city) && isEmptyName(component.province);
  return { found: true, cityName: typeof name === "string" && !outside ? name : undefined, outside };
}
