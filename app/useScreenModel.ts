import { useEffect, useState } from "react";
import { ScreenModel } from "./ScreenModel";

/**
 * Ties a screen's model to its view's life: the model is built and started
 * before the first drawing, told once it is shown, and removed with the view.
 */
export function useScreenModel<M extends ScreenModel<object>>(create: () => M): M {
  const [model] = useState(() => {
    const built = create();
    built.start();
    return built;
  });
  useEffect(() => {
    model.shown();
    return () => model.remove();
  }, [model]);
  return model;
}
