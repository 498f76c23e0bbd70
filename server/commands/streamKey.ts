import { ShopStore } from "@/server/store/ShopStore";
import { runStoreCommand } from "./runStoreCommand";
import { hashStreamKey, makeStreamKey } from "@/server/live/streamKeys";

export const STREAM_KEY_USAGE = "usage: npm run stream-key -- add --shop <uuid> | revoke --shop <uuid>";

/**
 * The operator's stream keys: `add` makes a new key for a shop (replacing
 * its old one) and answers the lines to print, the key among them, which is
 * shown this once and stored only as its hash; `revoke` removes it, so that
 * the media server refuses its next publish.
 */
export async function streamKeyCommand(
  store: ShopStore,
  args: readonly string[],
  now: number,
): Promise<string[]> {
  const [action, flag, uuid] = args;
  if ((action !== "add" && action !== "revoke") || flag !== "--shop" || !uuid || args.length !== 3)
    throw new Error(STREAM_KEY_USAGE);
  const shop = await store.shopByUuid(uuid);
  if (!shop) throw new Error(`no shop has the uuid ${uuid}`);
  if (action === "revoke")
    return [
      (await store.revokeStreamKey(uuid))
        ? `the stream key of ${shop.name} is revoked`
        : `${shop.name} has no stream key; nothing changed`,
    ];
  const key = makeStreamKey();
  await store.saveStreamKey(uuid, hashStreamKey(key), now);
  return [
    `stream key of ${shop.name} (shown this once; a new add replaces it):`,
    key,
    `publish to rtmp://<media server>/live/${uuid}?key=${key}`,
  ];
}

/** `npm run stream-key`, on the store that DATA_PATH or DATABASE_URL names. */
if (require.main === module)
  runStoreCommand((store) => streamKeyCommand(store, process.argv.slice(2), Date.now()));
