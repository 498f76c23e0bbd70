import { ReactNode } from "react";
import { AccessibilityRole, StyleProp, ViewStyle } from "react-native";

/** What the app's pressable areas take, on the phone and in the browser alike. */
export interface PressableBoxProps {
  onPress?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
  /** Laid over `style` while the area is pressed: the press feedback (none when absent). */
  pressedStyle?: ViewStyle;
  children?: ReactNode;
  disabled?: boolean;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  "aria-checked"?: boolean;
  "aria-selected"?: boolean;
  "aria-expanded"?: boolean;
  /** Draws the area as pressed whatever the pointer does (for tests of the feedback). */
  testOnly_pressed?: boolean;
}
