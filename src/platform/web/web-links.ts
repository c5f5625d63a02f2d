/*
 * Opens outside links in a new window and hands phone numbers to the browser as tel: addresses.
 * Neither method rejects: one logs a failure, the other returns it.
 */
import type { Links } from '../ports/links';
import type { Log } from '../ports/log';
import type { DeviceFailure } from '../ports/device';
import { fail, ok, type Result } from '../ports/result';

export class WebLinks implements Links {
  constructor(private readonly _log: Log) {}

  openExternal(url: string): Promise<void> {
    try {
      // With noopener the return value is null even on success, so only a throw can be noticed.
      window.open(url, '_blank', 'noopener');
    } catch (e) {
      this._log.error('link_open_failed', e instanceof Error ? e.message : String(e));
    }
    return Promise.resolve();
  }

  dial(phone: string): Promise<Result<void, DeviceFailure>> {
    try {
      window.location.href = `tel:${encodeURIComponent(phone)}`;
      return Promise.resolve(ok(undefined));
    } catch (e) {
      return Promise.resolve(fail({ message: e instanceof Error ? e.message : String(e) }));
    }
  }
}
