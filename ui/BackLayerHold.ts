import { BackHandler, BackLayers } from "./BackPressDispatcher";

/**
 * A layer's hold on the back button while it is open: `follow(true)`
 * registers its handler once, `follow(false)` lets go. Models call it with
 * the state field that tells whether the layer is open, so every way of
 * opening or closing the layer keeps the registration in step.
 */
export class BackLayerHold {
  private release: (() => void) | undefined;

  constructor(
    private readonly layers: BackLayers,
    private readonly handler: BackHandler,
  ) {}

  follow(open: boolean): void {
    if (open) this.release ??= this.layers.register(this.handler);
    else {
      this.release?.();
      this.release = undefined;
    }
  }
}
