import type { Feedback, LoadingHandle } from '../../platform/ports/feedback';

/** The one loading indicator a screen may show: showing a new one closes the previous. */
export class Indicator {
  private _current: Promise<LoadingHandle> | null = null;

  constructor(private readonly _feedback: Feedback) {}

  async show(message: string): Promise<void> {
    void this.hide();
    const shown = this._feedback.loading(message);
    this._current = shown;
    await shown;
  }

  /** Closes the indicator, also one whose presentation is still on its way. */
  async hide(): Promise<void> {
    const shown = this._current;
    this._current = null;
    if (shown) await (await shown).dismiss();
  }
}
