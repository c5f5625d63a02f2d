import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterNextPaint } from './after-paint';
import { listWindow, RowHeights, sameWindow, type ListWindow } from './list-window';

export interface WindowedListOptions {
  /** The element holding the rows (and the two spacers), inside the host's ion-content. */
  list: string;
  /** A row's height before it has been measured. */
  estimate: number;
  overscan: number;
  /** Runs once the host's drawing is on screen: where a list checks whether to ask for more. */
  afterDrawn?: () => void;
}

/** The attribute each rendered row carries: its index in the whole list. */
export const ROW_INDEX = 'data-row-index';

/**
 * Renders only the rows near the viewport of a list whose rows are as tall as their content.
 * Each rendered row is measured (and measured again when its size changes: a picture loaded, a
 * larger font), so the spacers always stand for what the other rows take up.
 */
export class WindowedList implements ReactiveController {
  readonly heights: RowHeights;
  private _scrollEl: HTMLElement | null = null;
  private _viewportObserver: ResizeObserver | null = null;
  private _rowObserver: ResizeObserver | null = null;
  private _frame = 0;
  private _cancelDrawn: (() => void) | null = null;
  private _cancelFirstMeasure: (() => void) | null = null;
  private _offset = 0;
  private _viewport = 0;
  private _count = 0;
  private _shown: ListWindow = { start: 0, end: 0, before: 0, after: 0 };

  constructor(
    private readonly _host: ReactiveControllerHost & HTMLElement,
    private readonly _options: WindowedListOptions,
  ) {
    this.heights = new RowHeights(_options.estimate);
    _host.addController(this);
  }

  /** The rows to render for a list of `count` rows; call once per render. */
  window(count: number): ListWindow {
    this._count = count;
    if (this._viewport === 0) this._viewport = window.innerHeight;
    this._shown = this._compute();
    return this._shown;
  }

  /** Attaches to the host's own ion-content once Ionic has made its scroll element. */
  async attachContent(): Promise<HTMLElement | null> {
    const content = this._host.querySelector('ion-content');
    if (!content) return null;
    const el = await content.getScrollElement();
    this.attach(el);
    return el;
  }

  /** The scroll element of the page's ion-content, once Ionic has made it. */
  attach(scrollEl: HTMLElement): void {
    this._scrollEl = scrollEl;
    scrollEl.addEventListener('scroll', this._onScroll, { passive: true });
    this._viewportObserver = new ResizeObserver(this._onScroll);
    this._viewportObserver.observe(scrollEl);
    // Read once the first rows are on screen: read before, it would lay the page out twice in
    // that frame; until then the window assumes the top of the list and the window's height.
    this._cancelFirstMeasure?.();
    this._cancelFirstMeasure = afterNextPaint(() => {
      this._cancelFirstMeasure = null;
      this._measureScroll();
    });
  }

  hostConnected(): void {
    this._rowObserver ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const index = Number(el.getAttribute(ROW_INDEX));
        const size = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
        // A row taken out of the page reports 0; it keeps its last real height.
        if (Number.isInteger(index) && size > 0) changed = this.heights.set(index, size) || changed;
      }
      // Taken up with the next frame's scroll reading: one render a frame, however many rows grew.
      if (changed) this._onScroll();
    });
  }

  hostUpdated(): void {
    const after = this._options.afterDrawn;
    if (after && !this._cancelDrawn) {
      this._cancelDrawn = afterNextPaint(() => {
        this._cancelDrawn = null;
        after();
      });
    }
    const list = this._host.querySelector(this._options.list);
    if (!list || !this._rowObserver) return;
    // Only the rows on the page now are watched; there are never more than a screenful or two.
    this._rowObserver.disconnect();
    for (const row of list.querySelectorAll(`[${ROW_INDEX}]`)) this._rowObserver.observe(row);
  }

  hostDisconnected(): void {
    this._cancelDrawn?.();
    this._cancelDrawn = null;
    this._cancelFirstMeasure?.();
    this._cancelFirstMeasure = null;
    this._scrollEl?.removeEventListener('scroll', this._onScroll);
    this._viewportObserver?.disconnect();
    this._rowObserver?.disconnect();
    this._rowObserver = null;
    cancelAnimationFrame(this._frame);
    this._frame = 0;
  }

  /** Pixels between the bottom of the viewport and the end of the scrolled content. */
  get distanceToEnd(): number {
    const el = this._scrollEl;
    return el ? el.scrollHeight - el.scrollTop - el.clientHeight : Infinity;
  }

  get viewportHeight(): number {
    return this._scrollEl?.clientHeight ?? 0;
  }

  private _compute(): ListWindow {
    return listWindow({
      count: this._count,
      rowHeight: this.heights,
      offset: this._offset,
      viewportHeight: this._viewport,
      overscan: this._options.overscan,
    });
  }

  // The scroll position is read once a frame; a render follows only when other rows come into reach.
  private readonly _onScroll = (): void => {
    if (this._frame) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this._measureScroll();
    });
  };

  private _measureScroll(): void {
    const el = this._scrollEl;
    if (!el) return;
    const list = this._host.querySelector<HTMLElement>(this._options.list);
    const listTop = list
      ? list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      : 0;
    this._offset = el.scrollTop - listTop;
    this._viewport = el.clientHeight || window.innerHeight;
    if (!sameWindow(this._compute(), this._shown)) this._host.requestUpdate();
  }
}
