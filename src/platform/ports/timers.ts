/**
 * Declares timer and clock calls, with plain numbers as ids.
 */
export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  now(): number;
}
