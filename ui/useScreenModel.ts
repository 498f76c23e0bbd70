import { useContext, useEffect, useState } from "react";
import { EndableModel, PendingModels } from "./PendingModels";
import { SceneLeaving } from "./SceneLeaving";
import { ScreenModel } from "./ScreenModel";

/**
 * A model's life as its view sees it. The model is built and started at the
 * view's first drawing, told once that it is shown, and removed when its
 * scene is popped or the view goes away.
 *
 * React's StrictMode (in development) draws a view twice and mounts its
 * effects, unmounts them and mounts them again at once; none of that starts,
 * shows or removes a model a second time. An unmount is taken as real once
 * it has not been followed by a new mount in the same turn.
 */
class ModelLife<M extends ScreenModel<object>> implements EndableModel {
  private model?: M;
  private shownOnce = false;
  private mounts = 0;

  /** Until its view is mounted the life is pending, for the error boundary to end if the view never is. */
  constructor(
    private readonly create: () => M,
    private readonly pending: Set<EndableModel> | undefined,
  ) {
    pending?.add(this);
  }

  /** The model, built and started on the first call. */
  started(): M {
    if (!this.model) {
      this.model = this.create();
      this.model.start();
    }
    return this.model;
  }

  mount(): () => void {
    this.pending?.delete(this);
    const model = this.started();
    this.mounts++;
    if (!this.shownOnce) {
      this.shownOnce = true;
      model.shown();
    }
    return () => {
      this.mounts--;
      void Promise.resolve().then(() => {
        if (this.mounts === 0) this.remove();
      });
    };
  }

  remove(): void {
    if (this.model && !this.model.isRemoved) this.model.remove();
  }
}

export function useScreenModel<M extends ScreenModel<object>>(create: () => M): M {
  const pending = useContext(PendingModels);
  const [life] = useState(() => new ModelLife(create, pending));
  const model = life.started();
  const leaving = useContext(SceneLeaving);
  useEffect(() => life.mount(), [life]);
  useEffect(() => {
    if (leaving) life.remove();
  }, [leaving, life]);
  return model;
}
