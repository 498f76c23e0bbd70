import { andThen, ShopStore } from "@/server/store/ShopStore";
import { demoCatalogue, SeedTally } from "./demoCatalogue";
import { generateShops, SEED_VERSION } from "./generateShops";

/**
 * Seeds the store with `scale` generated shops unless it already holds
 * exactly that seed, and writes the demo catalogue with them (or alone, to a
 * store of that seed that has no catalogue yet); answers as its `reseed`.
 */
export function seedStore<S extends ShopStore>(store: S, scale: number): ReturnType<S["reseed"]> {
  const tally = new SeedTally();
  const reseeded = store.reseed(`v${SEED_VERSION}-scale${scale}`, (insert) =>
    generateShops(scale, (shops) => {
      tally.add(shops);
      insert(shops);
    }),
  );
  return andThen(reseeded, (done) =>
    andThen(done ? "" : store.catalogueVersion(), (version) => {
      if (!done && version !== "") return false;
      if (!done) generateShops(scale, (shops) => tally.add(shops));
      return andThen(store.writeCatalogue(demoCatalogue(tally)), () => done);
    }),
  ) as ReturnType<S["reseed"]>;
}
