import type { LocalStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';

/**
 * Parses the JSON stored under `key`. A missing or unparseable value counts as absent, so a
 * corrupt entry never takes a screen down; it is logged when a log is given.
 */
export function readJson<T>(store: LocalStore, key: string, log?: Log): T | null {
  const text = store.get(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    log?.error('stored_json_unreadable', { key });
    return null;
  }
}
