import { DataMode, DataModeError, MANAGE_DEMO_DATA_COMMAND } from "@/server/store/dataMode";
import { ShopStore } from "@/server/store/ShopStore";
import { seedStore } from "./seedStore";

/**
 * Readies the store's shops for the configured mode before the server
 * answers: demo mode seeds `shopScale` generated shops (again when the
 * scale or the generator changed); managed mode never writes a shop, and an
 * empty store starts empty, said in one line. A store whose recorded mode is
 * not the configured one is refused with a `DataModeError`, unchanged.
 */
export async function prepareStoreData(
  store: ShopStore,
  settings: { dataMode: DataMode; shopScale: number },
  log: (line: string) => void,
): Promise<void> {
  if (settings.dataMode === "demo") {
    // The seed itself refuses a store of managed data, in the transaction that would replace the shops.
    if (await seedStore(store, settings.shopScale)) log(`seeded ${await store.shopCount()} shops`);
    return;
  }
  if (!(await store.changeDataMode(undefined, "managed")) && (await store.dataMode()) === "demo")
    throw new DataModeError(
      `the store holds demo data (generated shops) and DATA_MODE is managed: \`${MANAGE_DEMO_DATA_COMMAND}\` keeps them as the operator's data, or name an empty store`,
    );
  const count = await store.shopCount();
  if (count === 0)
    log("managed data: the store holds no shops yet (add them with `npm run import -- <file>`)");
}
