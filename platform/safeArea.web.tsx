import { ReactNode } from "react";

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * In the browser the page does not extend under a notch or a home bar (its
 * viewport does not ask for "viewport-fit=cover"), so every safe-area inset
 * is zero: the app is drawn as it is, with no provider measuring a box first.
 */
export function SafeArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useSafeAreaInsets(): typeof NO_INSETS {
  return NO_INSETS;
}
