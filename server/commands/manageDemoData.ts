import { readConfig } from "@/server/config";
import { openConfiguredStore } from "@/server/createServer";
import { ShopStore } from "@/server/store/ShopStore";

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
async function main(): Promise<void> {
  const store = await openConfiguredStore(readConfig(process.env));
  try {
    console.log(await manageDemoData(store));
  } finally {
    await store.close();
  }
}

if (require.main === module)
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
