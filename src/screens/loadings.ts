import type { Strings } from '../core/strings';
import type { Feedback } from '../platform/ports/feedback';
import type { StringKey } from '../platform/ports/string-key';

/**
 * The loading indicators a screen has open. Each `show` gives back its own close, which also
 * works while the indicator is still on its way; `closeAll` is for leaving the screen.
 */
export class Loadings {
  private readonly _open = new Set<() => void>();

  constructor(
    private readonly _feedback: Feedback,
    private readonly _strings: Pick<Strings, 'get'>,
  ) {}

  get showing(): boolean {
    return this._open.size > 0;
  }

  show(key: StringKey): () => void {
    let closed = false;
    const shown = this._strings.get(key).then((text) => (closed ? null : this._feedback.loading(text)));
    const close = (): void => {
      if (closed) return;
      closed = true;
      this._open.delete(close);
      void shown.then((handle) => handle?.dismiss());
    };
    this._open.add(close);
    return close;
  }

  closeAll(): void {
    for (const close of [...this._open]) close();
  }
}
