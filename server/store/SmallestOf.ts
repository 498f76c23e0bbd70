/**
 * Keeps the `capacity` smallest of the items offered to it, by the strict
 * order `before`, in a binary heap whose root is the largest item kept: an
 * offer costs O(log capacity) however many items are offered.
 */
export class SmallestOf<T> {
  private readonly heap: T[] = [];

  constructor(
    private readonly capacity: number,
    private readonly before: (a: T, b: T) => boolean,
  ) {}

  offer(item: T): void {
    const heap = this.heap;
    if (heap.length < this.capacity) {
      heap.push(item);
      this.siftUp(heap.length - 1);
    } else if (this.capacity > 0 && this.before(item, heap[0])) {
      heap[0] = item;
      this.siftDown(0);
    }
  }

  /** The items kept, smallest first. */
  sorted(): T[] {
    return [...this.heap].sort((a, b) => (this.before(a, b) ? -1 : this.before(b, a) ? 1 : 0));
  }

  private siftUp(at: number): void {
    const heap = this.heap;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!this.before(heap[parent], heap[at])) return;
      [heap[parent], heap[at]] = [heap[at], heap[parent]];
      at = parent;
    }
  }

  private siftDown(at: number): void {
    const heap = this.heap;
    for (;;) {
      const left = 2 * at + 1;
      let largest = at;
      if (left < heap.length && this.before(heap[largest], heap[left])) largest = left;
      if (left + 1 < heap.length && this.before(heap[largest], heap[left + 1])) largest = left + 1;
      if (largest === at) return;
      [heap[largest], heap[at]] = [heap[at], heap[largest]];
      at = largest;
    }
  }
}
