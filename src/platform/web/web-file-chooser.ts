import type { FileChooser } from '../ports/file-chooser';
import type { Log } from '../ports/log';

/**
 * The browser's own chooser through a hidden file input; the phone's web view shows its own
 * picker for it. Chromium reports a closed chooser with `cancel`; where nothing reports it, the
 * next choice settles the forgotten one.
 */
export class WebFileChooser implements FileChooser {
  private _pending: (() => void) | null = null;

  constructor(
    private readonly _doc: Document,
    private readonly _log: Log,
  ) {}

  chooseImage(): Promise<File | null> {
    this._pending?.();
    return new Promise((resolve) => {
      const input = this._doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      let settled = false;
      const settle = (file: File | null): void => {
        if (settled) return;
        settled = true;
        if (this._pending === cancel) this._pending = null;
        input.remove();
        resolve(file);
      };
      const cancel = (): void => settle(null);
      this._pending = cancel;
      input.addEventListener('change', () => settle(input.files?.[0] ?? null));
      input.addEventListener('cancel', cancel);
      try {
        this._doc.body.append(input);
        input.click();
      } catch (err) {
        this._log.error('file_chooser_err', err instanceof Error ? err.message : String(err));
        settle(null);
      }
    });
  }
}
