import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ScreenContext } from '../screen-context';
import type { NavParams, Navigation } from '../../platform/ports/navigation';
import type { Appointment } from '../../backend/records';
import { EMPTY_PICTURE } from '../chat/chat-records';
import { PageElement } from '../page-element';
import { listWindow, sameWindow, type ListWindow } from '../kit/list-window';
import { RequestsScreen, Segment, type Indicator } from './requests.screen';
import './jobs.css';
import '../kit/lists';

/** Matches `.job-row` in jobs.css; the window arithmetic depends on every row having it. */
export const ROW_HEIGHT = 76;
const OVERSCAN = 6;
/** Ionic's own endless-scroll threshold: the end counts as reached this close to it. */
const END_THRESHOLD = 0.15;

@customElement('page-requests')
export class RequestsView extends PageElement<RequestsScreen> {
  private _scrollEl: HTMLElement | null = null;
  private _resize: ResizeObserver | null = null;
  private _frame = 0;
  /** Scroll offset from the top of the list and the viewport height, as last measured. */
  private _offset = 0;
  private _viewport = 0;
  private _shown: ListWindow = { start: 0, end: 0, before: 0, after: 0 };
  private _fillFrame = 0;

  protected override createScreen(c: ScreenContext, nav: Navigation, _params: NavParams): RequestsScreen {
    const screen = new RequestsScreen({
      store: c.store,
      backend: c.backend,
      events: c.events,
      timers: c.timers,
      log: c.log,
      nav: nav.stack,
    });
    this._viewport = window.innerHeight;
    return screen;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._scrollEl?.removeEventListener('scroll', this._onScroll);
    this._resize?.disconnect();
    cancelAnimationFrame(this._frame);
    cancelAnimationFrame(this._fillFrame);
  }

  protected override updated(): void {
    if (this._fillFrame) return;
    this._fillFrame = requestAnimationFrame(() => {
      this._fillFrame = 0;
      this._pageOnIfEndInSight();
    });
  }

  protected override firstUpdated(): void {
    void this.querySelector('ion-content')
      ?.getScrollElement()
      .then((el) => {
        this._scrollEl = el;
        el.addEventListener('scroll', this._onScroll, { passive: true });
        this._resize = new ResizeObserver(this._onScroll);
        this._resize.observe(el);
        this._measure();
      });
  }

  protected override renderScreen(screen: RequestsScreen): unknown {
    const jobs = screen.toShow;
    const w = this._window(jobs.length);
    this._shown = w;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>${this.t('requests')}</ion-title>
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
        <ion-refresher slot="fixed" @ionRefresh=${this._onRefresh}>
          <ion-refresher-content
            .pullingText=${this.t('pull_refresh')}
            .refreshingText=${this.t('refreshing')}
          ></ion-refresher-content>
        </ion-refresher>
        ${
          jobs.length === 0
            ? html`<div class="empty-view">
                <img src="assets/imgs/empty_appointment.png" alt="" />
                <p>${this.t('no_requests_to_show')}</p>
              </div>`
            : html`<div class="job-list" style="--job-row-height: ${ROW_HEIGHT}px">
                <div class="job-spacer" style="block-size: ${w.before}px"></div>
                ${jobs.slice(w.start, w.end).map((job) => this._row(job))}
                <div class="job-spacer" style="block-size: ${w.after}px"></div>
              </div>`
        }
        <ion-infinite-scroll @ionInfinite=${this._onInfinite}>
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
    `;
  }

  private _row(job: Appointment): unknown {
    const user = job.user;
    return html`<button type="button" class="job-row" @click=${() => this.screen?.requestDetail(job)}>
      <img class="job-avatar" src=${user?.image_url || EMPTY_PICTURE} alt="" loading="lazy" />
      <span class="job-row-body">
        <span class="job-row-line">
          <span class="job-row-name">${user?.name ?? ''}</span>
          <span class="job-row-when">${job.date}, ${job.time_from}-${job.time_to}</span>
        </span>
        <span class="job-row-line">
          <span class="job-row-task">${job.category ? job.category.title : ''}</span>
          <span class="job-row-view">${this.t('view_order')}</span>
        </span>
      </span>
    </button>`;
  }

  private _window(count: number): ListWindow {
    return listWindow({
      count,
      rowHeight: ROW_HEIGHT,
      offset: this._offset,
      viewportHeight: this._viewport,
      overscan: OVERSCAN,
    });
  }

  /** Reads the scroll position once a frame and re-renders only when other rows come into reach. */
  private readonly _onScroll = (): void => {
    if (this._frame) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this._measure();
    });
  };

  private _measure(): void {
    const el = this._scrollEl;
    if (!el) return;
    const list = this.querySelector<HTMLElement>('.job-list');
    const listTop = list
      ? list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      : 0;
    this._offset = el.scrollTop - listTop;
    this._viewport = el.clientHeight || window.innerHeight;
    const count = this.screen?.toShow.length ?? 0;
    if (!sameWindow(this._window(count), this._shown)) this.requestUpdate();
  }

  /**
   * Ionic asks for more only on a scroll; a page that does not fill the screen (few jobs of the
   * chosen segment) could then never be followed by the next one.
   */
  private _pageOnIfEndInSight(): void {
    const el = this._scrollEl;
    const screen = this.screen;
    if (!el || !screen?.mayPageOn || el.clientHeight === 0 || this.classList.contains('ion-page-hidden')) return;
    const left = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (left > el.clientHeight * END_THRESHOLD) return;
    const more = this.querySelector('ion-infinite-scroll');
    if (more) screen.doInfinite(more as unknown as Indicator);
  }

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
