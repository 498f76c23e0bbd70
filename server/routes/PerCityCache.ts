/**
 * Values computed per city and kept for a while, so that a request reads
 * them instead of asking the store again. A value is computed once however
 * many requests ask for it meanwhile; one whose computation failed is not
 * kept. `now` is the clock in milliseconds.
 */
export class PerCityCache<T> {
  private readonly entries = new Map<string, { at: number; value: Promise<T> }>();

  constructor(
    private readonly compute: (city: string | undefined) => T | Promise<T>,
    private readonly keepMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Forgets the values of the cities given (and of every city together), or of every city. */
  forget(cities: ReadonlySet<string> | "every"): void {
    if (cities === "every") return this.entries.clear();
    this.entries.delete("");
    for (const city of cities) this.entries.delete(city);
  }

  /** The value of `city`, or of every city together when it is undefined. */
  get(city: string | undefined): Promise<T> {
    const key = city ?? "";
    const at = this.now();
    const held = this.entries.get(key);
    if (held && at - held.at < this.keepMs) return held.value;
    const value = Promise.resolve().then(() => this.compute(city));
    this.entries.set(key, { at, value });
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    return value;
  }
}
