/** Fills the array with random values (crypto.getRandomValues in the app). */
export type RandomFill = (values: Uint32Array) => void;

const LOWEST = 100000;
const SPAN = 900000;
/** The largest whole number of spans below 2^32: values from here on would favour low results. */
export const ACCEPT_BELOW = Math.floor(2 ** 32 / SPAN) * SPAN;

/** A six-digit number from 100000 to 999999, every value equally likely. */
export function madeUpPassword(fill: RandomFill): string {
  const draw = new Uint32Array(1);
  for (;;) {
    fill(draw);
    const value = draw[0]!;
    if (value < ACCEPT_BELOW) return String(LOWEST + (value % SPAN));
  }
}
