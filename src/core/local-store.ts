import type { LocalStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';

/** Where a mirrored store persists its values. Writes may fail; they are logged, not thrown. */
export interface StoreBackend {
  write(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/**
 * Synchronous reads from an in-memory mirror, persisted through a backend. A refused write
 * (a full quota, say) is logged and the app keeps the value in memory for this run.
 */
export class MirroredLocalStore implements LocalStore {
  private readonly _mem = new Map<string, string>();

  constructor(
    initial: Iterable<[string, string]>,
    private readonly _backend: StoreBackend,
    private readonly _log: Log,
  ) {
    for (const [k, v] of initial) this._mem.set(k, v);
  }

  get(key: string): string | null {
    return this._mem.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    this._mem.set(key, value);
    return this._persist('store_write_error', key, () => this._backend.write(key, value));
  }

  remove(key: string): void {
    this._mem.delete(key);
    this._persist('store_remove_error', key, () => this._backend.remove(key));
  }

  /** A refusal known at once answers false; one that comes later can only be logged. */
  private _persist(tag: string, key: string, op: () => void | Promise<void>): boolean {
    try {
      const r = op();
      if (r) r.catch((err: unknown) => this._log.error(tag, { key, err: String(err) }));
      return true;
    } catch (err) {
      this._log.error(tag, { key, err: String(err) });
      return false;
    }
  }
}
