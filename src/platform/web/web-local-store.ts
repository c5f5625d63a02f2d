import { MirroredLocalStore } from '../../core/local-store';
import type { Log } from '../ports/log';

/** Stands in for a site storage the browser refuses: values last for this run only. */
const NOWHERE = { write: () => undefined, remove: () => undefined };

/**
 * The browser's localStorage, mirrored into memory at start. A browser that blocks site storage
 * throws on the very access; the app then runs on memory alone.
 */
export function createWebLocalStore(open: () => Storage, log: Log): MirroredLocalStore {
  let storage: Storage;
  try {
    storage = open();
  } catch (err) {
    log.error('store_unavailable', String(err));
    return new MirroredLocalStore([], NOWHERE, log);
  }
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
