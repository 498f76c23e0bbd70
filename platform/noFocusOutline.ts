import { TextStyle } from "react-native";

/** A text field drawn inside its own frame needs no focus outline; phones draw none. */
export const noFocusOutline: TextStyle = {};
