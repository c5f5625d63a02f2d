/*
 * Records the URLs it is asked to open and shows nothing.
 */
import type { InAppBrowser } from '../../platform/ports/in-app-browser';

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
