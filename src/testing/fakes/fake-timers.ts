import type { TimerId, Timers } from '../../platform/ports/timers';

/** Timers driven by the global (vitest-faked) clock, so tests advance them with vi.advanceTimersByTime. */
export class GlobalTimers implements Timers {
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
