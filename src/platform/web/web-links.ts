import type { Links } from '../ports/links';
import type { Log } from '../ports/log';

export class WebLinks implements Links {
  constructor(private readonly _log: Log) {}

  openExternal(url: string): Promise<void> {
    try {
      window.open(url, '_blank', 'noopener');
    } catch (e) {
      this._log.error('link_open_failed', e instanceof Error ? e.message : String(e));
    }
    return Promise.resolve();
  }

  dial(phone: string): Promise<void> {
    try {
      window.location.href = `tel:${encodeURIComponent(phone)}`;
    } catch (e) {
      this._log.error('dial_failed', e instanceof Error ? e.message : String(e));
    }
    return Promise.resolve();
  }
}
