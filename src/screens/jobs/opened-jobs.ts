import type { Id } from '../../backend/records';
import { readStoredList, Stored, writeStored } from '../../core/stored-values';
import type { LocalStore } from '../../platform/ports/local-store';

/** Enough for months of jobs; the oldest opened ids go first. */
export const OPENED_JOBS_KEPT = 500;

/** Ids arrive as numbers or texts; both name the job by their decimal text. */
export function idText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

/** The jobs this provider has opened on this device, so a pending job is "New" until it is. */
export class OpenedJobs {
  private readonly _ids: string[];
  private readonly _set: Set<string>;

  constructor(private readonly _store: LocalStore) {
    this._ids = readStoredList(_store, Stored.openedJobs).slice(-OPENED_JOBS_KEPT);
    this._set = new Set(this._ids);
  }

  has(id: Id | undefined): boolean {
    const text = idText(id);
    return text !== null && this._set.has(text);
  }

  /** False when the id was already known or is no id. */
  add(id: Id | undefined): boolean {
    const text = idText(id);
    if (text === null || this._set.has(text)) return false;
    this._ids.push(text);
    this._set.add(text);
    while (this._ids.length > OPENED_JOBS_KEPT) this._set.delete(this._ids.shift()!);
    writeStored(this._store, Stored.openedJobs, this._ids);
    return true;
  }
}
