import { rankWindow } from "./rankWindow";

/**
 * Up to this many entries are kept in a heap; a deeper window keeps every
 * entry and selects its ranks at the end (a heap of thousands would pay its
 * depth on each of the many entries that enter it).
 */
const HEAP_MAX = 256;

/**
 * The first `capacity` entries by the order (key, then key2, then id; ids
 * are distinct, so the order is strict) among entries offered one at a time,
 * each with a distance carried along. A shallow window is a heap with its
 * last entry on top: an entry that comes after every kept one, as almost all
 * do once the heap is full, costs one comparison and no write. A deep one
 * keeps every entry and finds its ranks by selection (`rankWindow`).
 */
export class BestWindow {
  private key = new Float64Array(0);
  private key2 = new Float64Array(0);
  private id = new Int32Array(0);
  private distance = new Float64Array(0);
  private capacity = 0;
  private count = 0;
  private heap = true;

  /** Empties the window and makes it keep the first `capacity` entries. */
  reset(capacity: number): void {
    this.capacity = capacity;
    this.heap = capacity <= HEAP_MAX;
    this.count = 0;
    this.room(Math.min(capacity, HEAP_MAX));
  }

  /** Makes the slots hold at least `size` entries, keeping those held. */
  private room(size: number): void {
    if (this.key.length >= size) return;
    const grown = <T extends Float64Array | Int32Array>(array: T): T => {
      const bigger = new (array.constructor as new (n: number) => T)(Math.max(size, array.length * 2));
      bigger.set(array);
      return bigger;
    };
    this.key = grown(this.key);
    this.key2 = grown(this.key2);
    this.id = grown(this.id);
    this.distance = grown(this.distance);
  }

  /** Whether the entry in slot `a` comes after the entry (key, key2, id). */
  private after(a: number, key: number, key2: number, id: number): boolean {
    const k = this.key[a];
    if (k !== key) return k > key;
    const k2 = this.key2[a];
    return k2 !== key2 ? k2 > key2 : this.id[a] > id;
  }

  private put(at: number, key: number, key2: number, id: number, distance: number): void {
    this.key[at] = key;
    this.key2[at] = key2;
    this.id[at] = id;
    this.distance[at] = distance;
  }

  private move(to: number, from: number): void {
    this.put(to, this.key[from], this.key2[from], this.id[from], this.distance[from]);
  }

  offer(key: number, key2: number, id: number, distance: number): void {
    if (!this.heap) {
      this.room(this.count + 1);
      this.put(this.count++, key, key2, id, distance);
      return;
    }
    if (this.count < this.capacity) {
      // Up from the new leaf while its parent comes before it.
      let at = this.count++;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (this.after(parent, key, key2, id)) break;
        this.move(at, parent);
        at = parent;
      }
      this.put(at, key, key2, id, distance);
      return;
    }
    if (this.count === 0 || !this.after(0, key, key2, id)) return;
    // The top (the last kept) goes; the entry sinks from the top past every child that comes after it.
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= this.count) break;
      const right = child + 1;
      if (right < this.count && this.after(right, this.key[child], this.key2[child], this.id[child]))
        child = right;
      if (!this.after(child, key, key2, id)) break;
      this.move(at, child);
      at = child;
    }
    this.put(at, key, key2, id, distance);
  }

  /**
   * Whether every entry of order key `key` (whatever its key2 and id) would
   * come after all that the window keeps, so that none of them can enter it.
   */
  comesAfterAll(key: number): boolean {
    if (!this.heap || this.count < this.capacity) return false;
    return this.count === 0 || key > this.key[0];
  }

  /** The window's entries from rank `from` on, in order, as id and distance. */
  ranked(from: number): { id: number; distance: number }[] {
    const { key, key2, id } = this;
    const before = (a: number, b: number) =>
      key[a] < key[b] || (key[a] === key[b] && (key2[a] < key2[b] || (key2[a] === key2[b] && id[a] < id[b])));
    const order = new Int32Array(this.count);
    for (let i = 0; i < this.count; i++) order[i] = i;
    const end = Math.min(this.capacity, this.count);
    if (this.heap) order.sort((a, b) => (before(a, b) ? -1 : 1));
    else rankWindow(order, this.count, from, end, before);
    return Array.from(order.subarray(from, Math.max(from, end)), (slot) => ({
      id: this.id[slot],
      distance: this.distance[slot],
    }));
  }
}
