import type { BackendClient } from '../../backend/backend-client';
import type { Appointment, AppointmentPage } from '../../backend/records';
import type { AppEvents } from '../../platform/ports/events';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import type { Result } from '../../platform/ports/result';
import type { Timers } from '../../platform/ports/timers';
import type { AskedAhead } from '../../core/asked-ahead';
import { ScreenScope, type ScopePorts } from '../kit/screen-scope';
import { appendPage } from './job-lists';
import { CachedFirstPage, type CachedFirstPageContext } from './cached-first-page';
import { RequestsDay, type RequestsDayContext } from './requests-day';

export const Segment = {
  upcoming: 'upcoming',
  completed: 'completed',
} as const;
export type Segment = (typeof Segment)[keyof typeof Segment];

/** How long a segment change or a later page waits before its list shows; page 1 shows at once. */
export const SWITCH_DELAY_MS = 100;

/** A pull or endless-scroll indicator that the screen closes when its page has answered. */
export interface Indicator {
  complete(): unknown;
}

export interface RequestsContext extends ScopePorts, CachedFirstPageContext, RequestsDayContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'appointments' | 'planDetails'>;
  events: AppEvents;
  timers: Timers;
  log: Log;
  /** The stack of the requests tab. */
  nav: NavStack;
  /** Page 1 as the app's start asked for it, before this screen's code had come. */
  firstJobs?: Pick<AskedAhead<Result<AppointmentPage>>, 'take'>;
}

/** Each page asked is a call of its own name, so a reload can drop just the pages. */
const pageCall = (page: number): string => `page ${page}`;

/** The provider's jobs, page by page, split into upcoming and completed. */
export class RequestsScreen {
  requests: Segment = Segment.upcoming;
  upcoming: readonly Appointment[] = [];
  complete: readonly Appointment[] = [];
  toShow: readonly Appointment[] = [];
  pageNo = 1;
  allDone = false;
  isLoading = false;
  /** The last page that answered failed; the view then waits for a scroll before asking again. */
  lastPageFailed = false;
  /** Page 1 failed: an empty list then says it could not load rather than that there is nothing. */
  loadFailed = false;
  /** When the list on screen was fetched, while it is the one saved at an earlier start. */
  savedAt: number | null = null;
  onChange: () => void = () => {};
  /** The plan strip, the "New" marks and their count, the look at page 1 without a pull. */
  readonly day: RequestsDay;

  private _pull: Indicator | null = null;
  private _infinite: Indicator | null = null;
  private readonly _scope: ScreenScope;
  private readonly _cached: CachedFirstPage;
  /** The pages on their way. */
  private readonly _asks = new Set<number>();
  /** Pages dropped because the screen was left; asked again when it shows. */
  private _cancelled: number[] = [];
  /** Cancelled pages still to be asked again, in order. */
  private _again: number[] = [];
  /** Segment switches waiting to show a list. */
  private _switches = 0;
  /** The last page answered added jobs to the list being shown. */
  private _shownGrew = false;
  private _answeredOnce = false;
  private _firstAnswered: () => void = () => {};
  private readonly _firstAnswer = new Promise<void>((resolve) => (this._firstAnswered = resolve));

  constructor(private readonly _ctx: RequestsContext) {
    this._scope = new ScreenScope(_ctx);
    this._cached = new CachedFirstPage(_ctx);
    this.day = new RequestsDay(_ctx, this);
  }

  /** Settles once the first page's answer has been taken up, or the screen was left without it. */
  firstAnswer(): Promise<void> {
    return this._firstAnswer;
  }

  created(): void {
    this._scope.own(this._ctx.events.subscribe('refresh:appointments', () => this._reload()));
    this._showSaved();
    this.loadRequests();
  }

  becameVisible(): void {
    // One after another, so their jobs are appended in page order.
    this._again = this._cancelled;
    this._cancelled = [];
    this._askAgain();
    this.day.visible(true);
  }

  /** Only the pages are dropped: a segment switch still shows its list, and the event is still heard. */
  leaving(): void {
    this.day.visible(false);
    this._firstAnswered();
    for (const page of this._asks) if (!this._cancelled.includes(page)) this._cancelled.push(page);
    this._cancelled.push(...this._again.filter((p) => !this._cancelled.includes(p)));
    this._again = [];
    this._cancelled.sort((a, b) => a - b);
    this._dropPages();
    this.isLoading = false;
    // No answer will come for them now; a spinner left open would also block the next scroll.
    this._closeIndicators();
  }

  destroyed(): void {
    this.leaving();
    this._cancelled = [];
    this._scope.release();
    this._switches = 0;
    this.day.destroyed();
  }

  loadRequests(): void {
    void this._ask(this.pageNo);
  }

  onSegmentChange(value?: string): void {
    if (value !== undefined) {
      this.requests = value === Segment.upcoming ? Segment.upcoming : Segment.completed;
      // The other list shows as loaded; it is not filled up by itself.
      this._shownGrew = false;
    }
    this._switches += 1;
    this._scope.timeout(() => {
      this._switches -= 1;
      this.toShow = this.requests === Segment.upcoming ? this.upcoming : this.complete;
      this.onChange();
    }, SWITCH_DELAY_MS);
  }

  doInfinite(indicator: Indicator): void {
    if (this._infinite && this._infinite !== indicator) void this._infinite.complete();
    this._infinite = indicator;
    if (this.allDone) {
      this._infinite = null;
      void indicator.complete();
      return;
    }
    this.pageNo += 1;
    this.loadRequests();
  }

  doRefresh(indicator: Indicator): void {
    if (this.isLoading) void indicator.complete();
    this._pull = indicator;
    this._reload();
  }

  /**
   * Whether the empty view may show: only once page 1 has answered (or failed). Before that an
   * empty list is not yet known to be empty, and "No requests" for a moment would be believed.
   */
  get showsEmpty(): boolean {
    return this.toShow.length === 0 && this._answeredOnce;
  }

  /** Nothing is on its way to the shown list: no page asked, no switch waiting to show one. */
  get settled(): boolean {
    return this._answeredOnce && !this.isLoading && this._switches === 0;
  }

  /** Whether the next page may be asked (the end of the list is in sight). */
  get mayPageOn(): boolean {
    return !this.allDone && !this.isLoading && !this.lastPageFailed;
  }

  /**
   * Whether the view may ask for the next page by itself because the shown list is too short to
   * scroll: only once the jobs are on screen, and only while pages keep adding to that list, so
   * a provider with no upcoming jobs does not download the whole history at every start.
   */
  get mayFillView(): boolean {
    return this.mayPageOn && this._switches === 0 && this._shownGrew;
  }

  requestDetail(job: Appointment): void {
    this.day.opened(job);
    void this._ctx.nav.push('page-booking', { appointment: job });
  }

  refresh(): void {
    this._reload();
  }

  /** A page 1 already in hand takes the list's place, as a reload's answer would. */
  showFirstPage(result: Result<AppointmentPage>): void {
    this._clearForPageOne();
    this._answered(1, result);
  }

  /** Starts again from page 1; answers still on their way belong to the old lists and are dropped. */
  private _reload(): void {
    this._clearForPageOne();
    this.loadRequests();
  }

  private _clearForPageOne(): void {
    this.day.reloaded();
    this._dropPages();
    this._cancelled = [];
    this._again = [];
    this.pageNo = 1;
    this.upcoming = [];
    this.complete = [];
  }

  private _askAgain(): void {
    const page = this._again.shift();
    if (page !== undefined) void this._ask(page).then(() => this._askAgain());
  }

  /** Settles once the answer is handled; never for a dropped page. */
  private _ask(page: number): Promise<void> {
    this._asks.add(page);
    this.isLoading = true;
    const ahead = page === 1 ? this._ctx.firstJobs?.take() : null;
    return this._scope
      .call((c) => ahead ?? this._ctx.backend.appointments(page, c), pageCall(page))
      .then((result) => this._answered(page, result));
  }

  private _dropPages(): void {
    for (const page of this._asks) this._scope.cancel(pageCall(page));
    this._asks.clear();
  }

  private _answered(page: number, result: Result<AppointmentPage>): void {
    this._asks.delete(page);
    this._answeredOnce = true;
    this.isLoading = this._asks.size > 0;
    this.lastPageFailed = !result.ok;
    if (page === 1) this.loadFailed = !result.ok;
    if (result.ok) {
      const data = result.value.data;
      const replacing = page === 1 && this._takeLive(data);
      // Only the last page asked for may say the list has ended.
      if (page === this.pageNo) this.allDone = data.length === 0;
      const lists = appendPage(this, data);
      const shownBefore = (this.requests === Segment.upcoming ? this.upcoming : this.complete).length;
      this._shownGrew = false;
      if (lists) {
        this._shownGrew =
          (this.requests === Segment.upcoming ? lists.upcoming : lists.complete).length > shownBefore;
        this.upcoming = lists.upcoming;
        this.complete = lists.complete;
        this._showAnswered(page);
      } else if (replacing) this._showAnswered(page);
    } else {
      this._ctx.log.error('appointments_err', { page, status: result.failure.status });
    }
    this._closeIndicators();
    this.day.listChanged();
    this.onChange();
    this._firstAnswered();
  }

  /** Page 1's jobs are drawn with its answer; later pages go through the segment switch. */
  private _showAnswered(page: number): void {
    if (page === 1) this.toShow = this.requests === Segment.upcoming ? this.upcoming : this.complete;
    else this.onSegmentChange();
  }

  /** The page 1 saved at an earlier start, shown until this start's page 1 answers. */
  private _showSaved(): void {
    const saved = this._cached.read();
    if (!saved) return;
    this.upcoming = saved.lists.upcoming;
    this.complete = saved.lists.complete;
    this.toShow = this.requests === Segment.upcoming ? this.upcoming : this.complete;
    this.savedAt = saved.fetchedAt;
    // Started offline: page 1 is asked again as soon as the connection is back.
    this._scope.own(
      this._cached.whenOnline(() => {
        if (this.savedAt !== null && !this.isLoading) this._reload();
      }),
    );
  }

  /** Page 1 answered: it is saved, and replaces a saved list on screen (true then). */
  private _takeLive(data: readonly Appointment[]): boolean {
    this._cached.keep(data);
    if (this.savedAt === null) return false;
    this.savedAt = null;
    this.upcoming = [];
    this.complete = [];
    return true;
  }

  private _closeIndicators(): void {
    const held = [this._infinite, this._pull];
    this._infinite = null;
    this._pull = null;
    for (const indicator of held) if (indicator) void indicator.complete();
  }
}
