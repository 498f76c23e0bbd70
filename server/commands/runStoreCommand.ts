import { readConfig } from "@/server/config";
import { openConfiguredStore } from "@/server/createServer";
import { ShopStore } from "@/server/store/ShopStore";

/**
 * Runs an `npm run` command on the store that DATA_PATH or DATABASE_URL
 * names: prints the lines that `command` answers and closes the store; on a
 * failure prints `failureText` of it and ends with status 1.
 */
export function runStoreCommand(
  command: (store: ShopStore) => Promise<string | string[]>,
  failureText: (error: Error) => string = (error) => error.message,
): void {
  const run = async () => {
    const store = await openConfiguredStore(readConfig(process.env));
    try {
      for (const line of [await command(store)].flat()) console.log(line);
    } finally {
      await store.close();
    }
  };
  run().catch((error: Error) => {
    console.error(failureText(error));
    process.exit(1);
  });
}
