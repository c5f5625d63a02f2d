import type { Id } from '../../backend/records';
import type { Strings } from '../../core/strings';
import type { DeviceFailure, Location, Position } from '../../platform/ports/device';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { OpenDb, RealtimeDb } from '../../platform/ports/realtime-db';
import type { Result } from '../../platform/ports/result';
import { providerPositionPath } from '../../core/chat-records';
import { Stored, writeStored } from '../../core/stored-values';
import type { SignedInSession } from '../../core/signed-in-session';

/** What the customer app follows: the last fix, both numbers as decimal texts, no name. */
export interface PositionRecord {
  lat: string;
  lng: string;
}

export interface PositionSharingContext {
  store: LocalStore;
  location: Location;
  db: OpenDb;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  log: Log;
  /** The clock of the fixes' times; the device's own without one. */
  now?: () => number;
  /** Read at each fix, so a record replaced by a move is followed. */
  providerUserId: () => Id | undefined;
  /** Sign-out ends the trip through it. */
  session?: Pick<SignedInSession, 'register'>;
}

export const toPositionRecord = (p: Position): PositionRecord => ({ lat: String(p.lat), lng: String(p.lng) });

/**
 * Publishes the device's position while the provider is on the way to a job. Stopping only pauses
 * it (the job screen is covered); ending the trip also removes the position, so the customer's
 * map never shows a provider who is no longer on the way.
 */
/** What the job screen says while on the way: sharing, or location off or refused. */
export type SharingState = 'idle' | 'sharing' | 'off';

export class PositionSharing {
  state: SharingState = 'idle';
  /** Told of each change of `state`. */
  onState: () => void = () => {};
  /** Bumped by every start and stop, so a late answer of an earlier start is ignored. */
  private _run = 0;
  private _active = false;
  private _unwatch: (() => void) | null = null;
  /** Held from the first start to the end of the trip: a sign-out ends the trip. */
  private _unregister: (() => void) | null = null;
  /** Once known, so the removal at sign-out is sent before the sign-out reaches the database. */
  private _db: RealtimeDb | null = null;

  constructor(private readonly _ctx: PositionSharingContext) {}

  /** Checking the location services or watching. */
  get running(): boolean {
    return this._active;
  }

  /** Checks the location services, then watches; a start while running changes nothing. */
  start(): void {
    if (this._active) return;
    this._active = true;
    const run = ++this._run;
    this._unregister ??= this._ctx.session?.register(() => this.end()) ?? null;
    void this._ctx.location.servicesEnabled().then((enabled) => {
      if (run !== this._run) return;
      if (enabled.ok && enabled.value) {
        this._setState('sharing');
        this._unwatch = this._ctx.location.watchPosition((fix) => this._onFix(run, fix));
        this._ctx.log.info('position_sharing_started');
        return;
      }
      this._active = false;
      this._setState('off');
      if (!enabled.ok) this._ctx.log.error('location_services_err', enabled.failure.message);
      void this._servicesAlert();
    });
  }

  /** The trip is over: stops, and removes the position the customer follows. */
  end(): void {
    this.stop();
    this._unregister?.();
    this._unregister = null;
    const path = providerPositionPath(this._ctx.providerUserId());
    if (path === null) return;
    const removed = (db: RealtimeDb) =>
      db.set(path, null).then((r) => {
        if (!r.ok) this._ctx.log.error('position_remove_err', r.failure.message);
      });
    if (this._db) void removed(this._db);
    else
      void this._ctx.db().then((opened) => {
        if (opened.ok) return removed(opened.value);
        this._ctx.log.error('position_remove_err', opened.failure.message);
      });
  }

  stop(): void {
    this._run += 1;
    this._active = false;
    this._setState('idle');
    const unwatch = this._unwatch;
    this._unwatch = null;
    if (!unwatch) return;
    unwatch();
    this._ctx.log.info('position_sharing_stopped');
  }

  private _onFix(run: number, fix: Result<Position, DeviceFailure>): void {
    if (run !== this._run) return;
    if (!fix.ok) {
      // Refused (or no fix at all): the provider is told the position is not shared.
      this._setState('off');
      this._ctx.log.error('location_watch_err', fix.failure.message);
      return;
    }
    this._setState('sharing');
    const record = toPositionRecord(fix.value);
    writeStored(this._ctx.store, Stored.location, record);
    writeStored(this._ctx.store, Stored.lastPosition, { ...fix.value, at: (this._ctx.now ?? Date.now)() });
    const path = providerPositionPath(this._ctx.providerUserId());
    if (path === null) {
      this._ctx.log.error('position_write_err', 'job has no usable provider id');
      return;
    }
    void this._ctx
      .db()
      .then(async (opened) => {
        if (!opened.ok) return opened;
        this._db = opened.value;
        // A fix that waited for the database must not bring back a position the trip removed.
        if (run !== this._run) return { ok: true } as const;
        return opened.value.set(path, record);
      })
      .then((written) => {
        if (!written.ok) this._ctx.log.error('position_write_err', written.failure.message);
      });
  }

  private _setState(state: SharingState): void {
    if (state === this.state) return;
    this.state = state;
    this.onState();
  }

  private async _servicesAlert(): Promise<void> {
    const t = await this._ctx.strings.get(['location_services_title', 'location_services_message', 'okay']);
    await this._ctx.feedback.alert({
      header: t.location_services_title,
      message: t.location_services_message,
      buttons: [{ text: t.okay, role: 'cancel' }],
    });
  }
}
