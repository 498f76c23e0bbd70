import { ShopStore } from "../store/ShopStore";
import { generateShops, SEED_VERSION } from "./generateShops";

/** Seeds the store with `scale` generated shops unless it already holds exactly that seed. */
export function seedStore(store: ShopStore, scale: number): boolean {
  return store.reseed(`v${SEED_VERSION}-scale${scale}`, (insert) => generateShops(scale, insert));
}
