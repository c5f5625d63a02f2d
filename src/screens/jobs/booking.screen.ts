import type { AppUtil } from '../../core/app-util';
import type { BackendClient } from '../../backend/backend-client';
import type { Appointment } from '../../backend/records';
import { readStored, Stored } from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import type { Location } from '../../platform/ports/device';
import type { AppEvents } from '../../platform/ports/events';
import type { Feedback } from '../../platform/ports/feedback';
import type { Links } from '../../platform/ports/links';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavParams, NavStack } from '../../platform/ports/navigation';
import type { OpenDb } from '../../platform/ports/realtime-db';
import { ChatSummary, EMPTY_PICTURE, customerChatId, providerChatId } from '../../core/chat-records';
import {
  actionFor,
  JobStatus,
  statusPanel,
  type JobAction,
  type Stage,
  type TimeLine,
  statusKey,
} from './appointment';
import { PositionSharing, type SharingState } from './position-sharing';
import { distanceKm, knownPosition } from './job-distance';
import type { Timers } from '../../platform/ports/timers';
import type { SignedInSession } from '../../core/signed-in-session';
import { ScreenScope } from '../kit/screen-scope';

/** Where the map link points; a deployment may point it at another Google Maps host. */
export const MAPS_WEB_BASE = 'https://www.google.com/';
export const QUOTA_STATUS = 403;
/** The scope's name for the one status move on its way. */
const MOVE = 'move';

export interface BookingContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'appointmentUpdate'>;
  util: Pick<AppUtil, 'getLogTimeForStatus'>;
  strings: Pick<Strings, 'get'>;
  events: AppEvents;
  feedback: Feedback;
  location: Location;
  db: OpenDb;
  links: Links;
  log: Log;
  /** The stack the job screen lives in. */
  nav: NavStack;
  mapsBase?: string;
  session?: Pick<SignedInSession, 'register'>;
  timers?: Timers;
}

/** Ids may come as numbers or texts; they name the same job when their decimal texts agree. */
function sameId(a: unknown, b: unknown): boolean {
  // Anything but a number or a text becomes null, and a null or empty first id fails the match, so
  // two missing ids do not count as the same job. 1007 matches ' 1007 ', but not '01007'.
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null);
  const x = text(a);
  return x !== null && x !== '' && x === text(b);
}

/** A usable text; a backend may send numbers where texts are expected, which count as their text. */
function presentText(v: unknown): string | null {
  // Zero is kept as '0', so a place on the equator or the prime meridian still has coordinates.
  // NaN and the infinities fall through and give null.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** One job: its details, the move its status allows, its stages, and the position while on the way. */
export class BookingScreen {
  appointment: Appointment;
  statusLevel: Stage = 1;
  statusLevel1Time: TimeLine | null = null;
  statusLevel2Time: TimeLine | null = null;
  statusLevel3Time: TimeLine | null = null;
  /**
   * Runs twice per move, once when it starts and once after its answer is handled. It does not run
   * when leaving has dropped the move.
   */
  onChange: () => void = () => {};

  private readonly _scope: ScreenScope;
  private readonly _sharing: PositionSharing;

  constructor(
    private readonly _ctx: BookingContext,
    params: NavParams,
  ) {
    this.appointment = params['appointment'] as Appointment;
    this._scope = new ScreenScope(_ctx);
    this._sharing = new PositionSharing({
      store: _ctx.store,
      location: _ctx.location,
      db: _ctx.db,
      strings: _ctx.strings,
      feedback: _ctx.feedback,
      log: _ctx.log,
      providerUserId: () => this.appointment.provider?.user_id,
      now: () => this._now(),
      ...(_ctx.session ? { session: _ctx.session } : {}),
    });
    this._sharing.onState = () => this.onChange();
    this.setStatus(this.appointment);
  }

  /** While on the way: whether the position goes to the customer; null on any other status. */
  get sharingState(): SharingState | null {
    return this.appointment.status === JobStatus.onway ? this._sharing.state : null;
  }

  /** How far the job is from the position already known; null without one or without coordinates. */
  get distanceKm(): number | null {
    return distanceKm(knownPosition(this._ctx.store, this._now()), this.appointment.address);
  }

  private _now(): number {
    return this._ctx.timers?.now() ?? Date.now();
  }

  get action(): JobAction {
    return actionFor(this.appointment.status);
  }

  get customerPicture(): string {
    // Uses || so that an empty image_url also gives the placeholder; ?? would let the empty text
    // through.
    return this.appointment.user?.image_url || EMPTY_PICTURE;
  }

  /** True while a move waits for the backend; further taps are ignored until it answers. */
  get moving(): boolean {
    return this._scope.busy(MOVE);
  }

  /** Settles once the move's indicator has gone and handed the focus back. */
  get indicatorGone(): Promise<void> {
    return this._scope.loadingGone;
  }

  get sharingPosition(): boolean {
    return this._sharing.running;
  }

  /**
   * Recomputes the level and the three lines together, so they describe the same record. Call it
   * whenever the record is replaced.
   */
  setStatus(job: Appointment): void {
    const panel = statusPanel(job, (s, logs) => this._ctx.util.getLogTimeForStatus(s, logs));
    this.statusLevel = panel.level;
    [this.statusLevel1Time, this.statusLevel2Time, this.statusLevel3Time] = panel.lines;
  }

  becameVisible(): void {
    if (this.appointment.status === JobStatus.onway) this._sharing.start();
    else this._sharing.stop();
  }

  /** A move still on its way is dropped: nothing is published for a screen that has been left. */
  leaving(): void {
    this._scope.release();
    this._sharing.stop();
  }

  destroyed(): void {
    this.leaving();
  }

  /**
   * A move the provider asked for. Rejecting a job cannot be undone, so it is asked about first;
   * every other move goes at once. Settles with whether the move went out.
   */
  async requestMove(status: string): Promise<boolean> {
    if (this.moving) return false;
    if (status === JobStatus.rejected && !(await this._confirmReject())) return false;
    this.updateJobStatus(status);
    return this.moving;
  }

  updateJobStatus(status: string): void {
    if (this.moving) return;
    if (status === JobStatus.onway) this._sharing.start();
    // Leaving "onway" ends the trip; any other move was never sharing.
    else if (this.appointment.status === JobStatus.onway) this._sharing.end();
    else this._sharing.stop();
    this._scope.loading('updating');
    void this._scope
      .call((c) => this._ctx.backend.appointmentUpdate(this.appointment.id, status, c), MOVE)
      .then((result) => {
        this._scope.closeLoading();
        if (result.ok && !sameId(result.value.id, this.appointment.id)) {
          // An answer about another job would put that job on this screen.
          this._ctx.log.error('appointment_update_err', { status: 'other job' });
        } else if (result.ok) {
          this.appointment = result.value;
          this.setStatus(result.value);
          this._ctx.events.publish('refresh:appointments');
          // A screen reader hears the new status, wherever its focus is.
          void this._scope.announce(statusKey(result.value.status));
        } else {
          this._ctx.log.error('appointment_update_err', { status: result.failure.status });
          if (result.failure.status === QUOTA_STATUS) void this._quotaAlert();
          else void this._scope.sayIfOffline(result.failure);
        }
        this.onChange();
      });
    this.onChange();
  }

  callUser(): void {
    const number = presentText(this.appointment.user?.mobile_number);
    if (number === null) {
      this._ctx.log.error('Error launching dialer', 'no number');
      return;
    }
    void this._ctx.links.dial(number).then((r) => {
      if (r.ok) this._ctx.log.info('Launched dialer!');
      else this._ctx.log.error('Error launching dialer', r.failure.message);
    });
  }

  /** The job's place is known: the map can be opened at it. */
  get canNavigate(): boolean {
    const address = this.appointment.address;
    return presentText(address?.latitude) !== null && presentText(address?.longitude) !== null;
  }

  navigate(): void {
    const address = this.appointment.address;
    const lat = presentText(address?.latitude);
    const lng = presentText(address?.longitude);
    if (lat === null || lng === null) return;
    // The encoding keeps the comma and the space inside the one parameter: 29.3759 and 47.9774
    // give q=loc%3A29.3759%2C47.9774%20(Appointment).
    const q = encodeURIComponent(`loc:${lat},${lng} (Appointment)`);
    void this._ctx.links.openExternal(`${this._ctx.mapsBase ?? MAPS_WEB_BASE}maps?q=${q}`);
  }

  chatscreen(): void {
    const customer = this.appointment.user;
    if (!customer) {
      this._ctx.log.error('chat_open_error', 'job has no customer');
      return;
    }
    // Read at each tap, so the chat uses whoever is stored at that moment.
    const me = readStored(this._ctx.store, Stored.user, this._ctx.log);
    const chatId = customerChatId(customer.id);
    const myId = providerChatId(me?.id);
    // Without both ids the conversation key would be shared by every such party.
    if (chatId === null || myId === null) {
      this._ctx.log.error(
        'chat_open_error',
        chatId === null ? 'customer has no usable id' : 'stored user has no usable id',
      );
      return;
    }
    const chat = ChatSummary.forParty({
      chatId,
      myId,
      chatName: customer.name ?? '',
      chatImage: this.customerPicture,
      chatStatus: customer.email ?? '',
    });
    void this._ctx.nav.push('page-chatscreen', { chat });
  }

  private async _confirmReject(): Promise<boolean> {
    const t = await this._ctx.strings.get(['reject_job_title', 'reject_job_message', 'no', 'yes']);
    // Closed without a button (the back key), it never settles: nothing happens.
    return new Promise<boolean>((resolve) => {
      void this._ctx.feedback.alert({
        header: t.reject_job_title,
        message: t.reject_job_message,
        buttons: [
          { text: t.no, role: 'cancel', handler: () => resolve(false) },
          { text: t.yes, handler: () => resolve(true) },
        ],
      });
    });
  }

  private async _quotaAlert(): Promise<void> {
    const t = await this._ctx.strings.get(['err_quota_title', 'err_quota_message', 'dismiss', 'buy_a_plan']);
    await this._ctx.feedback.alert({
      header: t.err_quota_title,
      message: t.err_quota_message,
      buttons: [
        { text: t.dismiss, role: 'cancel' },
        { text: t.buy_a_plan, handler: () => void this._ctx.nav.push('page-packages') },
      ],
    });
  }
}
