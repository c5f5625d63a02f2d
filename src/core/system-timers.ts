import type { TimerId, Timers } from '../platform/ports/timers';

/** The platform clock and timers (tests drive the same calls with fake timers). */
export class SystemTimers implements Timers {
  setTimeout(fn: () => void, ms: number): TimerId {
    return setTimeout(fn, ms) as unknown as TimerId;
  }
  clearTimeout(id: TimerId): void {
    clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
  }
  now(): number {
    return Date.now();
  }
}
