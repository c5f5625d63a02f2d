import { MirroredLocalStore } from '../../core/local-store';
import type { Log } from '../ports/log';

/** The browser's localStorage, mirrored into memory at start. */
export function createWebLocalStore(storage: Storage, log: Log): MirroredLocalStore {
  const initial: [string, string][] = [];
  try {
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k === null) continue;
      const v = storage.getItem(k);
      if (v !== null) initial.push([k, v]);
    }
  } catch (err) {
    log.error('store_read_error', String(err));
  }
  return new MirroredLocalStore(
    initial,
    { write: (k, v) => storage.setItem(k, v), remove: (k) => storage.removeItem(k) },
    log,
  );
}
