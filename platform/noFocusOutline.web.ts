import { TextStyle } from "react-native";

/** Browsers draw a focus outline around a focused field; a field drawn inside its own frame goes without. */
export const noFocusOutline = { outlineStyle: "none" } as unknown as TextStyle;
