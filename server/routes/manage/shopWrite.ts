import { FastifyReply } from "fastify";
import { ManagedShop } from "@/contract/shopEditing";
import { Account, mayChange } from "@/server/accounts/accounts";
import { failureBody, okReply, RequestError } from "@/server/reply";
import { ShopRecord, ShopStore, VersionedShop } from "@/server/store/ShopStore";
import { ShopVersionError, ShopWriteError } from "@/server/store/shopWrites";

/** A shop as an editor gets it. */
export function managedShopOf({ shop, version, sourceId }: VersionedShop): ManagedShop {
  return { ...shop, source_id: sourceId, version };
}

/** The shop's version as its ETag. */
export const etagOf = (version: number) => `"${version}"`;

/**
 * The version sent as `If-Match`: 428 without one (a change must say what it
 * changes), and a number that no shop has (so 412) for a value that names none.
 */
export function versionOfIfMatch(header: string | undefined): number {
  if (header === undefined || header.trim() === "")
    throw new RequestError('If-Match required: send the shop\'s ETag, as If-Match: "<version>"', 428);
  const match = /^\s*(?:W\/)?"?(\d{1,12})"?\s*$/.exec(header);
  return match ? Number(match[1]) : -1;
}

/** The shop of a uuid that the account may change: 404 for none, 403 for one outside its grant. */
export async function changeableShop(
  store: ShopStore,
  account: Account,
  uuid: string,
): Promise<VersionedShop> {
  const current = await store.shopForWrite(uuid);
  if (!current) throw new RequestError(`no such shop: ${uuid}`, 404);
  if (!mayChange(account, current)) throw new RequestError("this shop is not among the account's shops", 403);
  return current;
}

/**
 * Writes one shop through the store's one write path, as the account, with
 * the version that the editor read (`expected`, 0 for a shop added) checked
 * in the write's transaction, and answers the shop as now stored with its new
 * ETag: 412 when another write came first, 400 naming each field that the
 * shop's checks refuse.
 */
export async function writeShop(
  store: ShopStore,
  reply: FastifyReply,
  account: Account,
  shop: ShopRecord,
  expected: number,
  sourceId?: string,
): Promise<FastifyReply> {
  try {
    await store.writeShops([{ upsert: shop, sourceId }], {
      actor: `account:${account.id}`,
      ifVersions: new Map([[shop.uuid, expected]]),
      audit: { accountId: account.id, accountName: account.name },
    });
  } catch (error) {
    if (error instanceof ShopVersionError)
      return reply
        .code(412)
        .send(
          failureBody(
            expected === 0
              ? `a shop ${shop.uuid} exists already`
              : `the shop has changed since version ${expected}: read it again`,
          ),
        );
    if (error instanceof ShopWriteError)
      return reply.code(400).send({ ...failureBody(error.message), problems: error.problems });
    throw error;
  }
  const stored = await store.shopForWrite(shop.uuid);
  if (!stored) throw new Error(`shop ${shop.uuid} written but not read back`);
  return reply.header("etag", etagOf(stored.version)).send(okReply({ shop: managedShopOf(stored) }));
}

/** Sends the shop with its ETag. */
export function sendShop(reply: FastifyReply, shop: VersionedShop): FastifyReply {
  return reply
    .header("etag", etagOf(shop.version))
    .header("cache-control", "no-store")
    .send(okReply({ shop: managedShopOf(shop) }));
}
