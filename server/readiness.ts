import { ShopStore } from "./store/ShopStore";

/** How long the ready check waits for the store to answer. */
export const STORE_CHECK_TIMEOUT_MS = 2000;

export interface ReadinessState {
  ready: boolean;
  /** "building" until the indexes are first built. */
  index: "building" | "built";
  /** True from the stop signal on: the process finishes its requests and takes no more. */
  draining: boolean;
  /** Whether the store would take a write now ("unreachable" when its primary does not answer). */
  store: "ok" | "unreachable";
}

/**
 * Whether this process should be sent requests: its indexes are built, it is
 * not draining, and its store (the primary, for writes) answers in time.
 */
export class Readiness {
  private built = false;
  private isDraining = false;
  private building: Promise<void> | undefined;

  constructor(private readonly store: ShopStore) {}

  /** Builds the store's indexes (once); requests other than the health checks wait for it. */
  buildIndexes(): Promise<void> {
    this.building ??= Promise.resolve()
      .then(() => this.store.buildIndexes())
      .then(() => {
        this.built = true;
      });
    return this.building;
  }

  get indexBuilt(): boolean {
    return this.built;
  }

  /** From now on the process is not ready: it is about to stop. */
  drain(): void {
    this.isDraining = true;
  }

  get draining(): boolean {
    return this.isDraining;
  }

  async state(): Promise<ReadinessState> {
    let timer: NodeJS.Timeout | undefined;
    const storeAnswers = await Promise.race([
      Promise.resolve()
        .then(() => this.store.checkWritable())
        .then(
          () => true,
          () => false,
        ),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), STORE_CHECK_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    const state: ReadinessState = {
      ready: false,
      index: this.built ? "built" : "building",
      draining: this.isDraining,
      store: storeAnswers ? "ok" : "unreachable",
    };
    state.ready = this.built && !this.isDraining && storeAnswers;
    return state;
  }
}
