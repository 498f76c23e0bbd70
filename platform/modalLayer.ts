import { RefObject } from "react";
import { View } from "react-native";

/** On the phone a layer's modality is in its props alone (see `modalLayerProps`). */
export function useModalLayer(_ref: RefObject<View | null>, _open: boolean): void {}

/**
 * What a layer drawn over the screen carries on the phone: while open it is
 * modal to screen readers; while closed (below the window) it leaves the
 * accessibility tree.
 */
export function modalLayerProps(open: boolean, label?: string) {
  return open
    ? { accessibilityViewIsModal: true, importantForAccessibility: "yes" as const, accessibilityLabel: label }
    : { importantForAccessibility: "no-hide-descendants" as const, accessibilityElementsHidden: true };
}

/** What the views behind an open layer carry on the phone: TalkBack passes over them. */
export function behindModalLayerProps(open: boolean) {
  return open
    ? { importantForAccessibility: "no-hide-descendants" as const, accessibilityElementsHidden: true }
    : {};
}
