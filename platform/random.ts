import { RandomSource } from "./types";

type Crypto = { getRandomValues(array: Uint32Array): Uint32Array };
const crypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;

/**
 * The platform's random numbers: the system's cryptographic source where the
 * runtime has one (browsers, and engines that provide `crypto`), else
 * `Math.random`.
 */
export const mathRandom: RandomSource =
  typeof crypto?.getRandomValues === "function"
    ? { next: () => (crypto as Crypto).getRandomValues(new Uint32Array(1))[0] / 4294967296 }
    : { next: () => Math.random() };
