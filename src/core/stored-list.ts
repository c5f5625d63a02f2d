import type { LocalStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';
import { readJson } from './stored-json';

/** A stored JSON list; absent, unparseable or not-a-list values read as empty. */
export function readJsonList<T>(store: LocalStore, key: string, log?: Log): T[] {
  const v = readJson<unknown>(store, key, log);
  return Array.isArray(v) ? (v as T[]) : [];
}
