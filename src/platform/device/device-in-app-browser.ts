import { Browser } from '@capacitor/browser';
import type { InAppBrowser } from '../ports/in-app-browser';
import type { Log } from '../ports/log';

type BrowserPlugin = Pick<typeof Browser, 'open'>;

/** The system's in-app browser (Custom Tabs on Android, Safari's view controller on iOS). */
export class DeviceInAppBrowser implements InAppBrowser {
  constructor(
    private readonly _log: Log,
    private readonly _browser: BrowserPlugin = Browser,
  ) {}

  async open(url: string): Promise<void> {
    try {
      await this._browser.open({ url });
    } catch (err) {
      this._log.error('in_app_browser_err', err instanceof Error ? err.message : String(err));
    }
  }
}
