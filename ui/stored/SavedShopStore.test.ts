/*
 * Drives the saved-shop list over a fake store and a fake log: saving, removing, the limit, the
 * order, corrupt values, failing operations and listeners. The tests that need a store begin with
 * `open`, which can seed the stored text, and then compare what a change resolves to, what `read`
 * gives and the JSON left in the store. Nothing carries over between tests, because listeners are
 * kept per store object and `open` makes a new store each time.
 */
import { FakeLog, settle } from "@/platform/fakes/fakePlatform";
import { FakeStore } from "@/platform/fakes/FakeStore";
import { parseSavedShops, SAVED_SHOPS_KEY, SavedShop, SavedShopStore } from "./SavedShopStore";

/**
 * A higher number also means a later `saved_at`: shop 1 has 1001, shop 500 has 1500.
 */
function shop(n: number): SavedShop {
  return { uuid: `u${n}`, name: `店${n}`, logo: `http://img/${n}.png`, area: "静安寺", saved_at: 1000 + n };
}

function open(stored?: string) {
  const store = new FakeStore();
  // The raw text goes in past `SavedShopStore`, so a test can seed a corrupt value; without an
  // argument the key stays absent.
  if (stored !== undefined) store.data.set(SAVED_SHOPS_KEY, stored);
  const log = new FakeLog();
  return { store, log, saved: new SavedShopStore(store, log) };
}

const uuids = (list: SavedShop[]) => list.map((s) => s.uuid);

describe("saved shops", () => {
  it("adds newest first, saving a shop again moves it to the front once, and removes", async () => {
    const { store, saved } = open();
    await saved.add(shop(1));
    await saved.add(shop(2));
    await saved.add(shop(3));
    expect(uuids(await saved.read())).toEqual(["u3", "u2", "u1"]);
    // Only `saved_at` differs from the first save, so this shows that the uuid alone decides what
    // is a duplicate and that the new entry replaces the old one.
    await saved.add({ ...shop(1), saved_at: 5000 });
    expect(uuids(await saved.read())).toEqual(["u1", "u3", "u2"]);
    await saved.remove("u3");
    expect(uuids(await saved.read())).toEqual(["u1", "u2"]);
    expect(JSON.parse(store.data.get(SAVED_SHOPS_KEY)!)).toEqual([{ ...shop(1), saved_at: 5000 }, shop(2)]);
  });

  it("a shop saved again is at the front once: in the list given back, the list heard and the stored text", async () => {
    const { store, saved } = open();
    await saved.add(shop(1));
    await saved.add(shop(2));
    const heard: SavedShop[][] = [];
    // Subscribed after the first two saves, so exactly one list is expected: that of the third
    // write.
    saved.subscribe((list) => heard.push(list));
    const again = { ...shop(1), saved_at: 5000 };
    const list = await saved.add(again);
    await settle();
    expect(list).toEqual([again, shop(2)]);
    expect(heard).toEqual([[again, shop(2)]]);
    expect(JSON.parse(store.data.get(SAVED_SHOPS_KEY)!)).toEqual([again, shop(2)]);
  });

  it("keeps at most 500, dropping the oldest", async () => {
    // `i` runs from 0 to 499, so the seed is u500 down to u1, newest first and exactly at the
    // limit. Adding u501 makes 501 entries, and the cut takes u1 off the end.
    const { saved } = open(JSON.stringify(Array.from({ length: 500 }, (_, i) => shop(500 - i))));
    const list = await saved.add(shop(501));
    expect(list).toHaveLength(500);
    expect(list[0].uuid).toBe("u501");
    expect(list.some((s) => s.uuid === "u1")).toBe(false);
  });

  it("orders by when each shop was saved, not by the clock: a save after the clock moved back is the newest and stays", async () => {
    const full = Array.from({ length: 500 }, (_, i) => shop(500 - i));
    const { saved } = open(JSON.stringify(full));
    // The seeded times run from 1001 to 1500, so sorting by `saved_at` would put this shop last
    // and drop it at once.
    const early = { ...shop(900), saved_at: 1 };
    expect((await saved.add(early))[0].uuid).toBe("u900");
    expect((await saved.read())[0].uuid).toBe("u900");
    // The next save drops the oldest saved, not the one with the earliest clock reading.
    const list = await saved.add(shop(901));
    expect(uuids(list).slice(0, 2)).toEqual(["u901", "u900"]);
    // Saving u900 already pushed out u1, which leaves u2 as the last entry for this save to drop.
    expect(list.some((s) => s.uuid === "u2")).toBe(false);
  });

  it("quick presses take turns: none is lost", async () => {
    const { saved } = open();
    // The calls start without waiting for each other, and the queue runs them in call order: [u1],
    // [u2, u1], [u2], [u3, u2]. If they all read the empty list first, later writes would
    // overwrite earlier ones.
    await Promise.all([saved.add(shop(1)), saved.add(shop(2)), saved.remove("u1"), saved.add(shop(3))]);
    expect(uuids(await saved.read())).toEqual(["u3", "u2"]);
  });

  it.each([
    ["not JSON", "{oops", []],
    ["not a list", '{"uuid":"u1"}', []],
    [
      "entries that are not shops",
      '[null, 3, "u1", {"name":"x"}, {"uuid":""}, {"uuid":"u2","name":7}]',
      ["u2"],
    ],
    ["the same shop twice", JSON.stringify([shop(1), shop(1)]), ["u1"]],
  ])("a stored value that is %s reads as its usable shops", (_label, stored, expected) => {
    // A non-empty uuid is all that an entry needs: u2 stays although its name is a number, which
    // reads as the empty text.
    expect(uuids(parseSavedShops(stored))).toEqual(expected);
  });

  it("a corrupt stored value reads as the empty list, and a save then stores a sound list", async () => {
    const { store, saved } = open("{oops");
    expect(await saved.read()).toEqual([]);
    await saved.add(shop(1));
    expect(parseSavedShops(store.data.get(SAVED_SHOPS_KEY)!)).toEqual([shop(1)]);
  });

  it.each(["get", "set"] as const)("a failing %s rejects and loses nothing already saved", async (op) => {
    const stored = JSON.stringify([shop(2), shop(1)]);
    const { store, log, saved } = open(stored);
    store.failNext(op);
    await expect(saved.add(shop(3))).rejects.toThrow("store failure");
    expect(store.data.get(SAVED_SHOPS_KEY)).toBe(stored);
    // Armed again so that the removal meets the same failure as the save did.
    store.failNext(op);
    await expect(saved.remove("u1")).rejects.toThrow("store failure");
    expect(store.data.get(SAVED_SHOPS_KEY)).toBe(stored);
    expect(uuids(await saved.read())).toEqual(["u2", "u1"]);
    // One line for each of the two failed changes; the successful read adds none.
    expect(log.lines).toHaveLength(2);
  });

  it("tells every listener of the same store the list as written; none for a failed write", async () => {
    const { store, saved } = open();
    // A second object over the same store: listeners are found by the store, so a change made
    // through `saved` reaches a listener of `other`.
    const other = new SavedShopStore(store, new FakeLog());
    const heard: string[][] = [];
    const stop = other.subscribe((list) => heard.push(uuids(list)));
    await saved.add(shop(1));
    store.failNext("set");
    await saved.add(shop(2)).catch(() => undefined);
    stop();
    await saved.add(shop(3));
    await settle();
    // u2 is missing because its write failed, u3 because the listener had been stopped before it.
    expect(heard).toEqual([["u1"]]);
  });
});
