import type { Feedback, LoadingHandle } from '../../platform/ports/feedback';

/**
 * The one loading indicator of a screen. Its text comes from the string tables, which may still
 * be loading: a hide before the indicator is up keeps it from showing at all.
 */
export class ScreenIndicator {
  private _close: (() => void) | null = null;

  constructor(private readonly _feedback: Pick<Feedback, 'loading'>) {}

  get showing(): boolean {
    return this._close !== null;
  }

  show(text: Promise<string>): void {
    this.hide();
    let closed = false;
    const shown: Promise<LoadingHandle | null> = text.then((t) =>
      closed ? null : this._feedback.loading(t),
    );
    this._close = () => {
      closed = true;
      void shown.then((handle) => handle?.dismiss());
    };
  }

  hide(): void {
    const close = this._close;
    this._close = null;
    close?.();
  }
}
