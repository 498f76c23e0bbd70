import { ReactNode } from "react";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

export { useSafeAreaInsets } from "react-native-safe-area-context";

/**
 * On the phone the safe-area insets come from the library, which knows the
 * window's insets from the start (its initial metrics), so the first drawing
 * needs no measuring pass.
 */
export function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
