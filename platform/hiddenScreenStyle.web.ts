import { ViewStyle } from "react-native";

/**
 * In the browser a covered screen is made invisible to the page (and so to
 * find-in-page and assistive tools) while it keeps its layout and scroll position.
 */
export const hiddenScreenStyle = { visibility: "hidden" } as unknown as ViewStyle;
