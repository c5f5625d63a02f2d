import type { BackendClient } from '../../backend/backend-client';
import type { Appointment, AppointmentPage } from '../../backend/records';
import type { Foreground } from '../../platform/ports/device';
import type { AppEvents } from '../../platform/ports/events';
import type { LocalStore } from '../../platform/ports/local-store';
import { ok, type Result } from '../../platform/ports/result';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import type { Timers } from '../../platform/ports/timers';
import { ScreenScope, type ScopePorts } from '../kit/screen-scope';
import { JobStatus } from './appointment';
import { OpenedJobs } from './opened-jobs';
import { PlanStrip } from './plan-strip';
import type { NewRequestsCheck } from './requests-poll';

export const REQUESTS_TAB = 'requests';

export interface RequestsDayContext extends ScopePorts {
  store: LocalStore;
  backend: Pick<BackendClient, 'appointments' | 'planDetails'>;
  events: AppEvents;
  timers: Timers;
  foreground: Foreground;
  log: Log;
  nav: NavStack;
}

/** What the day's additions read and ask of the requests list. */
export interface DayList {
  readonly upcoming: readonly Appointment[];
  readonly complete: readonly Appointment[];
  readonly isLoading: boolean;
  readonly pageNo: number;
  /** Page 1 takes the list's place, as a refresh's answer does. */
  showFirstPage(result: Result<AppointmentPage>): void;
  /** Starts again from page 1, as a pull does. */
  refresh(): void;
  onChange(): void;
}

/**
 * What a provider's working day adds to the requests list: the plan strip, the "New" marks and
 * the tab's count of them, and the look at page 1 that finds new jobs without a pull.
 */
export class RequestsDay {
  /** Jobs page 1 holds that the list does not show (or shows with another status): the pill. */
  news = 0;
  /** Set by the view: whether the list is scrolled to its top. */
  atTop: () => boolean = () => true;
  /** Asks the view to bring the list's top into sight. */
  onScrollTop: () => void = () => {};
  readonly plan: PlanStrip;

  private readonly _opened: OpenedJobs;
  private readonly _scope: ScreenScope;
  private _check: NewRequestsCheck | null = null;
  private _visible = false;
  private _started = false;
  private _gone = false;
  private _badge = 0;

  constructor(
    private readonly _ctx: RequestsDayContext,
    private readonly _list: DayList,
  ) {
    this._scope = new ScreenScope(_ctx);
    this._opened = new OpenedJobs(_ctx.store);
    this.plan = new PlanStrip(_ctx, this._scope);
  }

  /** Pending and never opened on this device. */
  isNew(job: Appointment): boolean {
    return job.status === JobStatus.pending && !this._opened.has(job.id);
  }

  /**
   * Once the first rows are on screen: the plan is asked, and the check's code comes. Settles when
   * the check runs (or the screen went meanwhile).
   */
  async startLater(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._askPlan();
    const { NewRequestsCheck } = await import('./requests-poll');
    if (this._gone) return;
    const list = this._list;
    this._check = new NewRequestsCheck(this._ctx, this._scope, {
      get busy() {
        return list.isLoading;
      },
      get loaded() {
        return [...list.upcoming, ...list.complete];
      },
      mayApplyInPlace: () => list.pageNo === 1 && this.atTop(),
      apply: (page) => list.showFirstPage(ok(page)),
      announce: (count) => {
        this.news = count;
        list.onChange();
      },
    });
    this._check.start();
    this._check.visible(this._visible);
  }

  visible(shown: boolean): void {
    this._visible = shown;
    this._check?.visible(shown);
  }

  /** The tab was chosen again while it showed the list. */
  checkNow(): void {
    this._check?.now();
  }

  /** The pill's tap: the list starts again from page 1, from its top. */
  showNews(): void {
    this._list.refresh();
    this.onScrollTop();
  }

  /** The list starts again from page 1: the pill has done its work, the plan is asked again. */
  reloaded(): void {
    this.news = 0;
    if (this._started) this._askPlan();
  }

  /** Each answered page: the tab's count follows the loaded jobs. */
  listChanged(): void {
    this._check?.listSettled();
    const count = this._list.upcoming.filter((j) => this.isNew(j)).length;
    if (count === this._badge) return;
    this._badge = count;
    this._ctx.events.publish('tabs:badge', { tab: REQUESTS_TAB, count });
  }

  opened(job: Appointment): void {
    if (!this._opened.add(job.id)) return;
    this.listChanged();
    this._list.onChange();
  }

  openPackages(): void {
    void this._ctx.nav.push('page-packages');
  }

  destroyed(): void {
    this._gone = true;
    this._scope.release();
    this._check = null;
  }

  private _askPlan(): void {
    this.plan.ask(() => this._list.onChange());
  }
}
