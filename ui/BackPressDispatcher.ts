import { BackPressOutcome, Platform, TimerHandle } from "@/platform/types";
import { StackEntry } from "./NavigatorStack";
import { runTouch } from "./touchScope";

/** What a layer did with a press of the back button. */
export type BackAction = Exclude<BackPressOutcome, "exitHint" | "unhandled">;

/**
 * A layer's answer to a press of the back button: what it did, or false to
 * leave the press to what lies beneath it. A layer that Back must not close
 * (a question the user has to answer) answers "kept" and stays as it is.
 */
export type BackHandler = () => BackAction | false;

/** Where the screens and their layers register for the back button. */
export interface BackLayers {
  /**
   * Registers a handler while its layer is open (or its screen shown); the
   * newest is asked first. Returns the function that unregisters it.
   */
  register(handler: BackHandler): () => void;
}

/** The short message of the first press on the home screen. */
export const EXIT_HINT = "再按一次退出沐岚";
/** How long after the hint a second press leaves the app. */
export const EXIT_PRESS_MS = 2000;

/** What the dispatcher needs of the navigator: the stack, top last, and a pop. */
export interface BackNavigator {
  readonly stack: readonly StackEntry[];
  pop(): void;
}

/**
 * The one handler of the hardware back button. A press is offered, newest
 * first, to the layers drawn over every screen (registered here directly),
 * then to the layers of the top screen (registered through `screen(key)`),
 * so that layers of the screens beneath, which stay alive, hear nothing.
 * When none takes it, a pushed screen pops; on the home screen the first
 * press shows "再按一次退出沐岚" and a second within 2 s is left to the
 * platform, which leaves the app. The press is handled as a touch: state that
 * the handlers set applies when the press has been handled.
 */
export class BackPressDispatcher implements BackLayers {
  private readonly overScreens: BackHandler[] = [];
  private readonly byScreen = new Map<number, BackHandler[]>();
  private navigator: BackNavigator | undefined;
  private exitArmed: TimerHandle | undefined;

  constructor(private readonly platform: Pick<Platform, "backButton" | "timers" | "toasts">) {
    platform.backButton.subscribe(() => this.press());
  }

  /** Registers a layer drawn over every screen (a dialog of the whole app). */
  register(handler: BackHandler): () => void {
    return addTo(this.overScreens, handler);
  }

  /** The registration of one screen of the stack, by its entry key: asked only while that screen is on top. */
  screen(key: number): BackLayers {
    return {
      register: (handler) => {
        let handlers = this.byScreen.get(key);
        if (!handlers) this.byScreen.set(key, (handlers = []));
        const remove = addTo(handlers, handler);
        return () => {
          remove();
          if (handlers.length === 0 && this.byScreen.get(key) === handlers) this.byScreen.delete(key);
        };
      },
    };
  }

  /** Follows the navigator whose top screen hears the presses and which pops when no layer takes one. */
  followNavigator(navigator: BackNavigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }

  /** One press of the back button: answers what the app did. */
  press(): BackPressOutcome {
    const outcome = runTouch(() => this.dispatch());
    if (outcome !== "exitHint") this.disarmExit();
    return outcome;
  }

  private dispatch(): BackPressOutcome {
    const stack = this.navigator?.stack ?? [];
    const top = stack[stack.length - 1];
    // Newest first, the layers over every screen before the top screen's.
    const layers = [...((top && this.byScreen.get(top.key)) ?? []), ...this.overScreens].reverse();
    for (const handler of layers) {
      const action = handler();
      if (action) return action;
    }
    if (!this.navigator) return "unhandled";
    if (stack.length > 1) {
      this.navigator.pop();
      return "popped";
    }
    return this.exitArmed ? "unhandled" : this.showExitHint();
  }

  private showExitHint(): BackPressOutcome {
    this.platform.toasts.show(EXIT_HINT);
    this.exitArmed = this.platform.timers.setTimeout(() => (this.exitArmed = undefined), EXIT_PRESS_MS);
    return "exitHint";
  }

  private disarmExit(): void {
    if (this.exitArmed) this.platform.timers.clearTimeout(this.exitArmed);
    this.exitArmed = undefined;
  }
}

function addTo(handlers: BackHandler[], handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}
