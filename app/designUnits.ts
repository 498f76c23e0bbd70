import { dimensionsWindow } from "../platform/windowSize";

/**
 * Screens are laid out for a 375 × 667 design screen and scaled to the
 * window; lengths are written as multiples of these units, computed once.
 */
const { width, height } = dimensionsWindow.get();

export const widthUnit = width / 375;
export const heightUnit = height / 667;
