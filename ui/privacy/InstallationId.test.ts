/*
 * Checks how an installation id is made, stored, reread and forgotten, over a fake store and a
 * seeded random source. The storage cases build their object through `installation`; a restart is
 * imitated by a second object over the same store, so that only the stored text carries over.
 */
import { FakeStore } from "@/platform/fakes/FakeStore";
import { SeededRandom } from "@/platform/fakes/fakePlatform";
import { INSTALLATION_ID_KEY, InstallationId, newInstallationId } from "./InstallationId";

function installation(store = new FakeStore(), random = new SeededRandom()) {
  const lines: string[] = [];
  return { store, lines, id: new InstallationId(store, random, { log: (line) => lines.push(line) }) };
}

describe("the installation id", () => {
  it("is 128 random bits as 32 hexadecimal digits, the extremes of the source included", () => {
    expect(newInstallationId({ next: () => 0 })).toBe("0".repeat(32));
    // 0.99999999 * 256 floors to 255, so each of the 16 bytes gives "ff"; a zero byte gives "00"
    // only because it is padded.
    expect(newInstallationId({ next: () => 0.99999999 })).toBe("f".repeat(32));
    const ids = new Set(Array.from({ length: 50 }, (_, i) => newInstallationId(new SeededRandom(i + 1))));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it("is made once, at the first use, kept in the store and read back by the next start", async () => {
    const first = installation();
    expect(await first.id.known()).toBeUndefined();
    // The second call starts before the first has finished and gets the same pending promise,
    // hence the single write below.
    const [a, b] = await Promise.all([first.id.obtain(), first.id.obtain()]);
    expect(a).toBe(b);
    expect(first.store.data.get(INSTALLATION_ID_KEY)).toBe(a);
    expect(first.store.operations.filter((op) => op.startsWith("set"))).toHaveLength(1);

    const next = installation(first.store, new SeededRandom(99));
    expect(await next.id.known()).toBe(a);
    expect(await next.id.obtain()).toBe(a);
  });

  it("a stored text that is not an id is replaced by a new one", async () => {
    const store = new FakeStore();
    store.data.set(INSTALLATION_ID_KEY, "IMEI 860000000000000");
    const { id } = installation(store);
    expect(await id.known()).toBeUndefined();
    expect(await id.obtain()).toMatch(/^[0-9a-f]{32}$/);
  });

  it("a store that refuses it leaves an id for this run, known to the withdrawal", async () => {
    const store = new FakeStore();
    // The failed read counts as no stored id and the failed write is caught, so each leaves one
    // log line and `obtain` still resolves.
    store.failNext("get");
    store.failNext("set");
    const { id, lines } = installation(store);
    const made = await id.obtain();
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect(store.data.has(INSTALLATION_ID_KEY)).toBe(false);
    // Answered from this run's promise, since the store holds nothing.
    expect(await id.known()).toBe(made);
    expect(lines).toEqual(["store failure", "store failure"]);
  });

  it("forgotten, it is gone from the store and the next use makes a new one", async () => {
    const { id, store } = installation();
    const before = await id.obtain();
    await id.forget();
    expect(store.data.has(INSTALLATION_ID_KEY)).toBe(false);
    expect(await id.known()).toBeUndefined();
    expect(await id.obtain()).not.toBe(before);
  });
});
