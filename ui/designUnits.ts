import { dimensionsWindow } from "@/platform/windowSize";

/**
 * Screens are laid out for a 375 × 667 design screen and scaled to the
 * window; lengths are written as multiples of these units, computed once.
 */
const { width, height } = dimensionsWindow.get();

export const widthUnit = width / 375;
export const heightUnit = height / 667;

/**
 * The unit of text that must fit a box laid out in `widthUnit`: it follows
 * the width, and the height only where the window is wider than the design
 * screen's shape, so a tall phone (20:9, 21:9) never cuts a fixed text.
 */
export const textUnit = Math.min(widthUnit, heightUnit);
