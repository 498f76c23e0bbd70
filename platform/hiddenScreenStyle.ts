import { ViewStyle } from "react-native";

/** How a screen beneath the top of the stack is kept alive but out of sight. */
export const hiddenScreenStyle: ViewStyle = { opacity: 0 };
