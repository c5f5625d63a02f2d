import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../platform/ports/navigation';
import type { Appointment } from '../../backend/records';
import { EMPTY_PICTURE } from '../../core/ui-constants';
import { FIRST_CONTENT_EVENT, PageElement, TAB_RESELECTED_EVENT, type ScreenDeps } from '../kit/page-element';
import { WindowedList } from '../kit/windowed-list';
import { afterNextPaint } from '../kit/after-paint';
import { RequestsScreen, Segment, type Indicator } from './requests.screen';
import { JobStatus, statusKey } from './appointment';
import { planStrip } from './plan-strip.view';
import type * as Pill from './requests-pill';

type PillModule = typeof Pill;
import '../kit/rows.css';
import './jobs.css';
import '../kit/segments';
import { loadPaging, pagingReady } from '../kit/paging-later';

/** How near the end Ionic's endless scroll asks for more: its default threshold, of the viewport. */
const END_THRESHOLD = 0.15;

/** The height jobs.css gives `.job-row`: what the list counts for a row until it has been measured. */
export const ROW_HEIGHT = 76;
const OVERSCAN = 6;

@customElement('page-requests')
export class RequestsView extends PageElement<RequestsScreen> {
  private _announced = false;
  private _scrollEl: HTMLElement | null = null;
  /** The pill's code, loaded after the first rows. */
  private _pill: PillModule | null = null;
  private _pillLoading = false;
  private readonly _rows = new WindowedList(this, {
    list: '.job-list',
    estimate: ROW_HEIGHT,
    overscan: OVERSCAN,
    afterDrawn: () => {
      this._announceContent();
      this._pageOnIfEndInSight();
    },
  });

  protected override createScreen(d: ScreenDeps, _params: NavParams): RequestsScreen {
    const screen = new RequestsScreen(d);
    screen.day.atTop = () => (this._scrollEl?.scrollTop ?? 0) < 8;
    screen.day.onScrollTop = () => void this.querySelector('ion-content')?.scrollToTop(300);
    return screen;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener(TAB_RESELECTED_EVENT, this._onReselected);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(TAB_RESELECTED_EVENT, this._onReselected);
  }

  protected override contentReady(): void {
    void this._rows.attachContent().then((el) => (this._scrollEl = el));
  }

  protected override renderScreen(screen: RequestsScreen): unknown {
    const jobs = screen.toShow;
    const w = this._rows.window(jobs.length);
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title role="heading" aria-level="1">${this.t('requests')}</ion-title>
        </ion-toolbar>
        <ion-toolbar color="primary">
          <ion-segment .value=${screen.requests} @ionChange=${this._onSegment}>
            <ion-segment-button value=${Segment.upcoming}
              ><ion-label>${this.t('upcoming')}</ion-label></ion-segment-button
            >
            <ion-segment-button value=${Segment.completed}
              ><ion-label>${this.t('completed')}</ion-label></ion-segment-button
            >
          </ion-segment>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${screen.day.news > 0 ? this._newsPill(screen) : ''}
        <ion-refresher slot="fixed" @ionRefresh=${this._onRefresh}>
          <ion-refresher-content
            .pullingText=${this.t('pull_refresh')}
            .refreshingText=${this.t('refreshing')}
          ></ion-refresher-content>
        </ion-refresher>
        ${planStrip(screen.day, (k) => this.t(k), this.ctx)}
        ${
          jobs.length === 0
            ? this._empty(screen)
            : html`${this._savedNote(screen)}
                <div class="job-list" style="--job-row-height: ${ROW_HEIGHT}px">
                  <div class="job-spacer" style="block-size: ${w.before}px"></div>
                  ${jobs.slice(w.start, w.end).map((job, k) => this._row(job, w.start + k))}
                  <div class="job-spacer" style="block-size: ${w.after}px"></div>
                </div>`
        }
        <ion-infinite-scroll @ionInfinite=${this._onInfinite}>
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
    `;
  }

  /** Until page 1 has answered an empty list is not yet known to be empty: nothing shows. */
  private _empty(screen: RequestsScreen): unknown {
    if (!screen.showsEmpty) return nothing;
    return html`<div class="empty-view">
      <img src="assets/imgs/empty_appointment.png" alt="" />
      <p>${this.t(screen.loadFailed ? 'could_not_load' : 'no_requests_to_show')}</p>
    </div>`;
  }

  /** A list saved at an earlier start says when it was fetched. */
  private _savedNote(screen: RequestsScreen): unknown {
    if (screen.savedAt === null) return nothing;
    const util = this.ctx.util;
    return html`<p class="saved-note">
      ${this.t('saved_jobs_from')} <bdi>${util.formatMillisDateTime(screen.savedAt, util.getLocale())}</bdi>
    </p>`;
  }

  private _row(job: Appointment, index: number): unknown {
    const user = job.user;
    return html`<button
      type="button"
      class="tap-row job-row ${job.status === JobStatus.pending ? 'pending' : ''}"
      data-row-index=${index}
      @click=${() => this.screen?.requestDetail(job)}
    >
      <img class="row-avatar job-avatar" src=${user?.image_url || EMPTY_PICTURE} alt="" loading="lazy" />
      <span class="job-row-body">
        <span class="job-row-line">
          <span class="job-row-name" dir="auto">${user?.name ?? ''}</span>
          ${this.screen?.day.isNew(job) ? html`<span class="job-new">${this.t('job_new')}</span>` : ''}
          <span class="job-row-when"
            ><bdi>${job.date}</bdi>, <bdi dir="ltr">${job.time_from}-${job.time_to}</bdi></span
          >
        </span>
        <span class="job-row-line">
          <span class="job-row-task" dir="auto">${job.category ? job.category.title : ''}</span>
          <span class="job-chip" data-status=${job.status}>${this.t(statusKey(job.status))}</span>
          <span class="job-row-view">${this.t('view_order')}</span>
        </span>
      </span>
    </button>`;
  }

  /** The first rows (or the empty list) are drawn: what else the app loads may come now. */
  private _announceContent(): void {
    const screen = this.screen;
    if (this._announced || !screen || (screen.toShow.length === 0 && !screen.settled)) return;
    this._announced = true;
    document.dispatchEvent(new Event(FIRST_CONTENT_EVENT));
    void screen.day.startLater();
    this._loadPill();
    // After the frame that shows the rows: the pull and the endless scroll come next.
    afterNextPaint(() => {
      loadPaging().then(
        () => this._pageOnIfEndInSight(),
        () => undefined,
      );
    });
  }

  /**
   * Ionic asks for more only on a scroll; a page that does not fill the screen (few jobs of the
   * chosen segment) could then never be followed by the next one.
   */
  private _pageOnIfEndInSight(): void {
    const screen = this.screen;
    // Until its code has loaded the endless scroll cannot be closed again; it asks once it has.
    // Asked first: the page is not laid out only to find that out.
    if (!pagingReady()) return;
    const viewport = this._rows.viewportHeight;
    if (!screen?.mayFillView || viewport === 0 || this.classList.contains('ion-page-hidden')) return;
    // Ionic asks on a scroll that reaches the end; a list already there (too short to scroll, or
    // scrolled to its end before the endless scroll's code came) gets no such scroll.
    if (this._rows.distanceToEnd > viewport * END_THRESHOLD) return;
    const more = this.querySelector('ion-infinite-scroll');
    if (more) screen.doInfinite(more as unknown as Indicator);
  }

  /** Back on the list: what answered while it was covered is drawn, then measured (in `updated`). */
  protected override pageEntered(): void {
    this.requestUpdate();
  }

  private _newsPill(screen: RequestsScreen): unknown {
    if (!this._pill) {
      this._loadPill();
      return '';
    }
    const lang = this.ctx.strings.language;
    return this._pill.newsPill(
      (k) => this.t(k),
      lang,
      screen.day.news,
      () => screen.day.showNews(),
    );
  }

  // A chunk that failed to come (offline) is asked for again the next time the pill is needed.
  private _loadPill(): void {
    if (this._pill || this._pillLoading) return;
    this._pillLoading = true;
    import('./requests-pill').then(
      (m) => {
        this._pill = m;
        this.requestUpdate();
      },
      () => (this._pillLoading = false),
    );
  }

  private readonly _onReselected = (e: Event): void => {
    if (e.target === this) this.screen?.day.checkNow();
  };

  private readonly _onSegment = (e: CustomEvent<{ value?: string | number }>): void => {
    if (e.target !== e.currentTarget) return;
    this.screen?.onSegmentChange(String(e.detail.value ?? ''));
  };

  private readonly _onRefresh = (e: Event): void => {
    this.screen?.doRefresh(e.target as unknown as Indicator);
  };

  private readonly _onInfinite = (e: Event): void => {
    this.screen?.doInfinite(e.target as unknown as Indicator);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-requests': RequestsView;
  }
}
