/*
 * Draws uniform random numbers from the JavaScript runtime's generator, which takes no seed.
 */
import { RandomSource } from "./types";

export const mathRandom: RandomSource = { next: () => Math.random() };
