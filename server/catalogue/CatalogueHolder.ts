import { andThen as then, Awaitable, ShopStore } from "@/server/store/ShopStore";
import { Catalogue } from "./Catalogue";

/** How often, at most, a process asks its store whether the catalogue changed. */
export const CATALOGUE_CHECK_INTERVAL_MS = 2000;

/**
 * The catalogue that a process serves, read from its store at start and
 * again when the stored version changes: `current()` answers at once with
 * the catalogue held and, at most every 2 s, asks the store for its version
 * in the background, so that a write by an import or another process shows
 * here within seconds and no request waits for the store.
 */
export class CatalogueHolder {
  private checkedAt: number;
  private checking = false;

  private constructor(
    private readonly store: ShopStore,
    private catalogue: Catalogue,
    private version: string,
    private readonly clock: () => number,
  ) {
    this.checkedAt = clock();
  }

  /** Reads the store's catalogue. */
  static open(store: ShopStore, clock: () => number = Date.now): Awaitable<CatalogueHolder> {
    // The version is read before the lists: a write between the two reads is seen as a change at the next check.
    return then(store.catalogueVersion(), (version) =>
      then(store.readCatalogue(), (data) => new CatalogueHolder(store, new Catalogue(data), version, clock)),
    );
  }

  current(): Catalogue {
    if (!this.checking && this.clock() - this.checkedAt >= CATALOGUE_CHECK_INTERVAL_MS) this.check();
    return this.catalogue;
  }

  private check(): void {
    this.checking = true;
    this.checkedAt = this.clock();
    const done = () => {
      this.checking = false;
    };
    try {
      const checked = then(this.store.catalogueVersion(), (version) =>
        version === this.version
          ? undefined
          : then(this.store.readCatalogue(), (data) => {
              this.catalogue = new Catalogue(data);
              this.version = version;
            }),
      );
      // A store that cannot answer now leaves the catalogue held; the next check asks again.
      if (checked instanceof Promise) checked.then(done, done);
      else done();
    } catch {
      done();
    }
  }
}
