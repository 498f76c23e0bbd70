/*
 * Steps a hand-set clock past the check interval and looks at which catalogue the holder serves
 * and how often it read the lists. A fake store supplies the values, and each test runs against it
 * twice, once with plain return values and once with promises, since the holder handles the two in
 * different branches.
 */
import { CatalogueData, EMPTY_CATALOGUE } from "./Catalogue";
import { CATALOGUE_CHECK_INTERVAL_MS, CatalogueHolder } from "./CatalogueHolder";
import { ShopStore } from "@/server/store/ShopStore";

const city = (name: string, city_id: string) => ({
  city_id,
  name,
  pinyin: "xin cheng",
  lon: 110,
  lat: 30,
  radius: 10000,
});

/** A store that answers only the catalogue, from values the test changes; reads are counted. */
function catalogueStore(answer: "at once" | "later") {
  const state = {
    version: "v1",
    data: { ...EMPTY_CATALOGUE, cities: [city("甲城", "201")] } as CatalogueData,
    reads: 0,
    failing: false,
  };
  // A failure takes the form of the answer: "at once" throws inside the call, "later" gives a
  // rejected promise.
  const reply = <T>(value: () => T) => {
    const read = () => {
      if (state.failing) throw new Error("store away");
      return value();
    };
    return answer === "at once" ? read() : Promise.resolve().then(read);
  };
  const store = {
    catalogueVersion: () => reply(() => state.version),
    readCatalogue: () =>
      reply(() => {
        state.reads++;
        return state.data;
      }),
  } as unknown as ShopStore;
  return { store, state };
}

describe.each(["at once", "later"] as const)("the catalogue held, from a store answering %s", (answer) => {
  let now = 0;
  const clock = () => now;
  // setImmediate fires after the pending promise callbacks have run, so a check begun by current()
  // has ended by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it("reads the store at start and again only when the version changed, at most every 2 s", async () => {
    now = 0;
    const { store, state } = catalogueStore(answer);
    const holder = await CatalogueHolder.open(store, clock);
    expect(holder.current().cities.map((c) => c.name)).toEqual(["甲城"]);
    state.data = { ...state.data, cities: [city("甲城", "201"), city("乙城", "202")] };
    state.version = "v2";
    // 1999 ms since the last check is below 2000, so this call must start none.
    now = CATALOGUE_CHECK_INTERVAL_MS - 1;
    holder.current();
    await settle();
    expect(holder.current().city("乙城")).toBeUndefined();
    now = CATALOGUE_CHECK_INTERVAL_MS;
    holder.current();
    await settle();
    expect(holder.current().city("乙城")?.city_id).toBe("202");
    expect(state.reads).toBe(2);
    // No change: the version is asked, the lists are not read again.
    now = 3 * CATALOGUE_CHECK_INTERVAL_MS;
    holder.current();
    await settle();
    expect(state.reads).toBe(2);
  });

  it("keeps what it holds while the store fails, and takes the change once it answers", async () => {
    now = 0;
    const { store, state } = catalogueStore(answer);
    const holder = await CatalogueHolder.open(store, clock);
    state.failing = true;
    state.version = "v2";
    state.data = { ...state.data, cities: [city("丙城", "203")] };
    now = CATALOGUE_CHECK_INTERVAL_MS;
    // This call starts the failing check and must still return the old catalogue without throwing.
    expect(holder.current().cities.map((c) => c.name)).toEqual(["甲城"]);
    await settle();
    state.failing = false;
    // The failed check also counted as one, made at 2000 ms, so the next is due at 4000.
    now = 2 * CATALOGUE_CHECK_INTERVAL_MS;
    holder.current();
    await settle();
    expect(holder.current().cities.map((c) => c.name)).toEqual(["丙城"]);
  });
});
