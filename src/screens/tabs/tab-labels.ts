/**
 * Keeps the tab bar's labels whole words. When a label no longer fits its tab (large text, a
 * narrow phone, a long Arabic word), the bar turns compact: icons only, but for the selected tab's
 * label, which takes the room of the others. The hidden labels stay for screen readers.
 */
export class TabLabels {
  private _observer: ResizeObserver | null = null;
  private _frame = 0;

  constructor(private readonly _bar: () => HTMLElement | null) {}

  /** Watches the bar and its labels; what they hold or how large they are drawn may change. */
  watch(): void {
    const bar = this._bar();
    if (!bar || this._observer || typeof ResizeObserver === 'undefined') return;
    this._observer = new ResizeObserver(() => this._later());
    this._observer.observe(bar);
    for (const label of bar.querySelectorAll('ion-label')) this._observer.observe(label);
  }

  stop(): void {
    this._observer?.disconnect();
    this._observer = null;
    cancelAnimationFrame(this._frame);
  }

  // Measured a frame later, outside the observer's own turn, so the change of layout it makes
  // is observed as a new size rather than a loop.
  private _later(): void {
    cancelAnimationFrame(this._frame);
    this._frame = requestAnimationFrame(() => this._fit());
  }

  private _fit(): void {
    const bar = this._bar();
    if (!bar || bar.hidden) return;
    const was = bar.classList.contains('compact');
    bar.classList.remove('compact');
    const labels = [...bar.querySelectorAll<HTMLElement>('ion-label')];
    const tooLong = labels.some((l) => l.scrollWidth > l.clientWidth + 1);
    if (tooLong) bar.classList.add('compact');
    else if (was) this._later();
  }
}
