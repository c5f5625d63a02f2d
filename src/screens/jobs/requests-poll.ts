import type { BackendClient } from '../../backend/backend-client';
import type { Appointment, AppointmentPage } from '../../backend/records';
import type { Foreground } from '../../platform/ports/device';
import type { AppEvents } from '../../platform/ports/events';
import type { Log } from '../../platform/ports/log';
import type { ScreenScope } from '../kit/screen-scope';
import { idText } from './opened-jobs';

/** How often page 1 is looked at again while the list is in front of the provider. */
export const CHECK_EVERY_MS = 60_000;
/** A check that keeps failing waits twice as long each time, up to this. */
export const CHECK_AT_MOST_MS = 600_000;
const CHECK = 'check';

export interface CheckContext {
  backend: Pick<BackendClient, 'appointments'>;
  foreground: Foreground;
  events: AppEvents;
  log: Log;
}

/** What the check needs of the list it watches. */
export interface CheckedList {
  /** A page is on its way (a refresh or the endless scroll): no check goes meanwhile. */
  readonly busy: boolean;
  readonly loaded: readonly Appointment[];
  /** The answer may take the list's place at once: the provider is at the top of page 1 alone. */
  mayApplyInPlace(): boolean;
  apply(page: AppointmentPage): void;
  /** How many jobs page 1 holds that the list does not show, or shows with another status. */
  announce(count: number): void;
}

/** The jobs of page 1 that are not in the list, or are there with another status. */
export function differences(loaded: readonly Appointment[], page: readonly Appointment[]): number {
  const statusOf = new Map<string, unknown>();
  for (const job of loaded) {
    const id = idText(job.id);
    if (id !== null) statusOf.set(id, job.status);
  }
  let count = 0;
  for (const job of page) {
    const id = idText(job.id);
    if (id === null) continue;
    if (!statusOf.has(id) || statusOf.get(id) !== job.status) count += 1;
  }
  return count;
}

/**
 * Looks at page 1 again every minute while the list is visible and the app is in front, and at
 * once when the app comes back to the front, a push arrives or the tab is chosen again. Nothing
 * runs while the app is in the background: the period restarts when it comes back.
 */
export class NewRequestsCheck {
  private _visible = false;
  private _delay = CHECK_EVERY_MS;
  private _cancelTimer: (() => void) | null = null;
  /** A check was due while a page was on its way: it goes once that page has answered. */
  private _owed = false;

  constructor(
    private readonly _ctx: CheckContext,
    private readonly _scope: ScreenScope,
    private readonly _list: CheckedList,
  ) {}

  start(): void {
    this._scope.own(
      this._ctx.foreground.onChange((front) => {
        if (front) this.now();
        else this._pause();
      }),
    );
    this._scope.own(this._ctx.events.subscribe('push:received', () => this.now()));
  }

  visible(shown: boolean): void {
    this._visible = shown;
    if (shown) this._schedule();
    else this._pause();
  }

  /** A page of the list answered: a check held back by it goes now. */
  listSettled(): void {
    if (this._owed && !this._list.busy) this.now();
  }

  /** Checks now when it may; the period starts again from here. */
  now(): void {
    if (!this._active) return;
    this._check();
  }

  private get _active(): boolean {
    return this._visible && this._ctx.foreground.visible;
  }

  private _pause(): void {
    this._owed = false;
    this._cancelTimer?.();
    this._cancelTimer = null;
    this._scope.cancel(CHECK);
  }

  private _schedule(): void {
    this._cancelTimer?.();
    this._cancelTimer = this._active ? this._scope.timeout(() => this._check(), this._delay) : null;
  }

  private _check(): void {
    if (!this._active || this._scope.busy(CHECK)) return;
    if (this._list.busy) {
      this._owed = true;
      this._schedule();
      return;
    }
    this._owed = false;
    this._cancelTimer?.();
    this._cancelTimer = null;
    void this._scope
      .call((c) => this._ctx.backend.appointments(1, c), CHECK)
      .then((result) => {
        if (!result.ok) {
          this._delay = Math.min(this._delay * 2, CHECK_AT_MOST_MS);
          this._ctx.log.error('requests_check_err', { status: result.failure.status });
        } else {
          this._delay = CHECK_EVERY_MS;
          this._taken(result.value);
        }
        this._schedule();
      });
  }

  private _taken(page: AppointmentPage): void {
    // A page asked since (a pull, the endless scroll) may change the list: look again after it.
    if (this._list.busy) {
      this._owed = true;
      return;
    }
    const count = differences(this._list.loaded, page.data);
    if (count === 0) return;
    if (this._list.mayApplyInPlace()) this._list.apply(page);
    else this._list.announce(count);
  }
}
