import type { InAppBrowser } from '../ports/in-app-browser';
import type { Log } from '../ports/log';

/** In a browser the page opens in a window of its own, with no hold on the app's window. */
export class WebInAppBrowser implements InAppBrowser {
  constructor(private readonly _log: Log) {}

  open(url: string): Promise<void> {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch (err) {
      this._log.error('in_app_browser_err', err instanceof Error ? err.message : String(err));
    }
    return Promise.resolve();
  }
}
