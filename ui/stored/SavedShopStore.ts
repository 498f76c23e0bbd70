import { storedEntries, StoredList } from "@/ui/StoredList";
import { DebugLog, KeyValueStore } from "@/platform/types";

/** The store key of the saved shops: one list per device. Its value is a JSON list of `SavedShop`s, newest first. */
export const SAVED_SHOPS_KEY = "saved_shops";
/** How many shops the list keeps; saving one more drops the oldest. */
export const SAVED_SHOP_LIMIT = 500;

/** One saved shop: what its row shows and what opens its store page, and when it was saved. */
export interface SavedShop {
  uuid: string;
  name: string;
  /** The logo's address; the empty text for the placeholder. */
  logo: string;
  area: string;
  /** When it was saved, in milliseconds since the epoch. */
  saved_at: number;
}

function savedShopOf(value: unknown): SavedShop | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.uuid !== "string" || v.uuid === "") return undefined;
  const text = (field: unknown) => (typeof field === "string" ? field : "");
  return {
    uuid: v.uuid,
    name: text(v.name),
    logo: text(v.logo),
    area: text(v.area),
    saved_at: typeof v.saved_at === "number" && Number.isFinite(v.saved_at) ? v.saved_at : 0,
  };
}

/**
 * A stored list as the app shows it: usable entries only, each shop once,
 * at most the limit, in the stored order, which is the order of saving
 * (newest first). The phone's clock, which can move back, orders nothing:
 * `saved_at` is only told. A missing or corrupt value reads as the empty
 * list; entries that are not shops are left out.
 */
export function parseSavedShops(stored: string | null): SavedShop[] {
  const seen = new Set<string>();
  const shops: SavedShop[] = [];
  for (const entry of storedEntries(stored)) {
    const shop = savedShopOf(entry);
    if (!shop || seen.has(shop.uuid)) continue;
    seen.add(shop.uuid);
    shops.push(shop);
  }
  return shops.slice(0, SAVED_SHOP_LIMIT);
}

/** `shop` at the front of `list`, any earlier entry of it removed, at most the limit kept. */
export function withSavedShop(list: readonly SavedShop[], shop: SavedShop): SavedShop[] {
  return [shop, ...list.filter((entry) => entry.uuid !== shop.uuid)].slice(0, SAVED_SHOP_LIMIT);
}

/** Listeners per store, so that a change made on one screen reaches every screen that shows the list. */
const listeners = new WeakMap<KeyValueStore, Set<(shops: SavedShop[]) => void>>();

/**
 * The saved shops, in the key-value store under one key. Each change reads
 * the stored list, changes it and writes it back as one step of the store's
 * queue (the same queue as the recent searches), so that quick presses take
 * turns. A change that cannot be read or written rejects and leaves the
 * stored list as it was: nothing saved before is lost.
 */
export class SavedShopStore {
  private readonly list: StoredList<SavedShop>;

  constructor(
    private readonly store: KeyValueStore,
    log: DebugLog,
  ) {
    this.list = new StoredList(store, log, parseSavedShops, (shops) =>
      listeners.get(store)?.forEach((listener) => listener(shops)),
    );
  }

  /** The saved shops, newest first; a store that cannot be read gives the empty list. */
  read(): Promise<SavedShop[]> {
    return this.list.read(SAVED_SHOPS_KEY).catch(() => []);
  }

  /** Saves the shop (at the front, newest); gives the list as stored. Rejects when it cannot be stored. */
  add(shop: SavedShop): Promise<SavedShop[]> {
    return this.list.change(SAVED_SHOPS_KEY, (list) => withSavedShop(list, shop));
  }

  /** Removes the shop; gives the list as stored. Rejects when it cannot be stored. */
  remove(uuid: string): Promise<SavedShop[]> {
    return this.list.change(SAVED_SHOPS_KEY, (list) => list.filter((entry) => entry.uuid !== uuid));
  }

  /** Hears every list written from now on; answers the function that stops it. */
  subscribe(listener: (shops: SavedShop[]) => void): () => void {
    let set = listeners.get(this.store);
    if (!set) listeners.set(this.store, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}
