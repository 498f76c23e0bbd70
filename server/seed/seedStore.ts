import { ShopStore } from "@/server/store/ShopStore";
import { generateShops, SEED_VERSION } from "./generateShops";

/** Seeds the store with `scale` generated shops unless it already holds exactly that seed; answers as its `reseed`. */
export function seedStore<S extends ShopStore>(store: S, scale: number): ReturnType<S["reseed"]> {
  return store.reseed(`v${SEED_VERSION}-scale${scale}`, (insert) =>
    generateShops(scale, insert),
  ) as ReturnType<S["reseed"]>;
}
