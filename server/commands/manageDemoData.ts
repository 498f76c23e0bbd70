import { ShopStore } from "@/server/store/ShopStore";
import { runStoreCommand } from "./runStoreCommand";

/**
 * Turns the store's demo data into managed data: the generated shops stay,
 * as the operator's, and are never seeded or wiped again. Answers the line
 * to print; a store in another mode is left as it is.
 */
export async function manageDemoData(store: ShopStore): Promise<string> {
  if (await store.changeDataMode("demo", "managed"))
    return `the store's ${await store.shopCount()} shops are managed data now: start the server with DATA_MODE=managed`;
  const mode = await store.dataMode();
  return mode === "managed"
    ? "the store holds managed data already; nothing changed"
    : "the store holds no data yet; nothing changed (start it with DATA_MODE=managed to begin empty)";
}

/** `npm run data:manage`, on the store that DATA_PATH or DATABASE_URL names. */
if (require.main === module) runStoreCommand((store) => manageDemoData(store));
