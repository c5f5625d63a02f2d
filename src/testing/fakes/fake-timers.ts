import type { TimerId, Timers } from '../../platform/ports/timers';

interface Pending {
  id: TimerId;
  at: number;
  fn: () => void;
}

/** Lets a microtask chain started by a timer run to its end before the clock moves on. */
const drain = () => new Promise<void>((r) => setImmediate(r));

/** A clock that moves only when told; timers run in due order, ties in the order they were set. */
export class FakeTimers implements Timers {
  private _now = 0;
  private _next = 1;
  private _pending: Pending[] = [];

  constructor(start = 0) {
    this._now = start;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this._next++;
    this._pending.push({ id, at: this._now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this._pending = this._pending.filter((p) => p.id !== id);
  }

  now(): number {
    return this._now;
  }

  /** Timers still waiting. */
  get pending(): number {
    return this._pending.length;
  }

  advance(ms: number): void {
    const until = this._now + ms;
    for (let due = this._due(until); due; due = this._due(until)) this._run(due);
    this._now = until;
  }

  /** As `advance`, letting the promise work each timer starts settle before the next one runs. */
  async advanceAsync(ms: number): Promise<void> {
    const until = this._now + ms;
    await drain();
    for (let due = this._due(until); due; due = this._due(until)) {
      this._run(due);
      await drain();
    }
    this._now = until;
  }

  /** Runs every timer, also those that running ones set, until none is left. */
  async runAllAsync(limit = 1000): Promise<void> {
    await drain();
    for (let i = 0; i < limit && this._pending.length > 0; i++) {
      const due = this._due(Number.POSITIVE_INFINITY)!;
      this._run(due);
      await drain();
    }
  }

  private _due(until: number): Pending | undefined {
    let first: Pending | undefined;
    for (const p of this._pending) if (p.at <= until && (!first || p.at < first.at)) first = p;
    return first;
  }

  private _run(p: Pending): void {
    this._pending = this._pending.filter((x) => x !== p);
    this._now = Math.max(this._now, p.at);
    p.fn();
  }
}
