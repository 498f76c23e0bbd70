import { Deferral } from "@/platform/types";
import { StackEntry } from "@/ui/NavigatorStack";

/** Where a scene stands in its slide: sliding in, in place, or sliding out after a pop. */
export type ScenePhase = "entering" | "settled" | "leaving";

/** One scene that the navigator draws. */
export interface DrawnScene {
  entry: StackEntry;
  phase: ScenePhase;
  /** Drawn; false only once a scene above it has slid fully into place. */
  visible: boolean;
  /** Takes touches: the top scene of the stack. */
  isTop: boolean;
}

interface TrackedScene {
  entry: StackEntry;
  phase: ScenePhase;
  endTransition?: () => void;
}

/**
 * Follows the navigator's stack and the slides of its scenes. A pushed scene
 * slides in over the one beneath, which stays drawn until the slide has
 * ended; a popped scene stays drawn while it slides out, over the scene
 * beneath, which is drawn again at once. Each slide counts as a running
 * transition of the deferral from the moment the stack changes (before the
 * pushed screen is built, so its start steps can wait for the slide) until
 * the slide ends.
 */
export class NavigatorTransitions {
  private scenes: TrackedScene[];
  private drawn: readonly DrawnScene[] = [];
  private listeners = new Set<() => void>();

  constructor(
    private readonly deferral: Deferral,
    entries: readonly StackEntry[],
  ) {
    this.scenes = entries.map((entry) => ({ entry, phase: "settled" }));
    this.redraw();
  }

  /** Takes the stack as it now stands: new entries start sliding in, removed ones start sliding out. */
  follow(entries: readonly StackEntry[]): void {
    const onStack = new Set(entries.map((entry) => entry.key));
    const next: TrackedScene[] = entries.map(
      (entry) =>
        this.scenes.find((scene) => scene.entry.key === entry.key && scene.phase !== "leaving") ?? {
          entry,
          phase: "entering",
          endTransition: this.deferral.beginInteraction(),
        },
    );
    for (const scene of this.scenes) {
      if (onStack.has(scene.entry.key)) continue;
      if (scene.phase !== "leaving") {
        scene.endTransition?.();
        scene.phase = "leaving";
        scene.endTransition = this.deferral.beginInteraction();
      }
      next.push(scene);
    }
    this.scenes = next;
    this.redraw();
  }

  /** A scene's slide has run to its end: an entering scene is in place, a leaving one is gone. */
  slideEnded(key: number): void {
    const scene = this.scenes.find((s) => s.entry.key === key);
    if (!scene || scene.phase === "settled") return;
    const end = scene.endTransition;
    scene.endTransition = undefined;
    if (scene.phase === "leaving") this.scenes = this.scenes.filter((s) => s !== scene);
    else scene.phase = "settled";
    this.redraw();
    end?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly DrawnScene[] => this.drawn;

  private redraw(): void {
    const topKey = [...this.scenes].reverse().find((s) => s.phase !== "leaving")?.entry.key;
    let coveredBelow = false;
    const drawn: DrawnScene[] = [];
    for (let i = this.scenes.length - 1; i >= 0; i--) {
      const { entry, phase } = this.scenes[i];
      drawn.unshift({ entry, phase, visible: !coveredBelow, isTop: entry.key === topKey });
      if (phase === "settled") coveredBelow = true;
    }
    this.drawn = drawn;
    this.listeners.forEach((listener) => listener());
  }
}
