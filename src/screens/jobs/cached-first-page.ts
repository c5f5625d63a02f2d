import type { Appointment } from '../../backend/records';
import type { ConnectivityMonitor } from '../../core/connectivity-monitor';
import { readStored, removeStored, Stored, writeStored } from '../../core/stored-values';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { Timers } from '../../platform/ports/timers';
import { appendPage, type JobLists } from './job-lists';

export interface CachedFirstPageContext {
  store: LocalStore;
  timers: Timers;
  log: Log;
  connectivity: Pick<ConnectivityMonitor, 'watchOnline'>;
}

/**
 * The last page 1 as it was received, kept so the next start shows jobs at once (and offline)
 * rather than an empty list until the backend answers.
 */
export class CachedFirstPage {
  constructor(private readonly _ctx: CachedFirstPageContext) {}

  /** The saved page sorted into the two lists, with when it was fetched; null when none is kept. */
  read(): { lists: JobLists; fetchedAt: number } | null {
    const saved = readStored(this._ctx.store, Stored.savedJobs, this._ctx.log);
    const lists = saved && appendPage({ upcoming: [], complete: [] }, saved.entries);
    return saved && lists ? { lists, fetchedAt: saved.fetchedAt } : null;
  }

  /** Page 1 answered: it is what the next start shows. An empty one leaves nothing to show. */
  keep(data: readonly Appointment[]): void {
    if (data.length === 0) {
      removeStored(this._ctx.store, Stored.savedJobs);
      return;
    }
    writeStored(this._ctx.store, Stored.savedJobs, { fetchedAt: this._ctx.timers.now(), entries: [...data] });
  }

  /** Calls `reload` each time the connection returns; answers the stop. */
  whenOnline(reload: () => void): () => void {
    return this._ctx.connectivity.watchOnline(reload);
  }
}
