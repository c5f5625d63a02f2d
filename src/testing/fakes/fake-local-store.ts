/*
 * Two map-backed stores: a synchronous one that separates what is readable now from what was
 * really persisted, and a promise-based one whose writes succeed.
 */
import type { LocalStore, ProtectedStore } from '../../platform/ports/local-store';

export class FakeLocalStore implements LocalStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      this.values.set(k, v);
      // Field initialisers run before the constructor body, so `persisted` exists here although it
      // is declared further down.
      this.persisted.set(k, v);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  /** What would survive a restart; with a quota, writes past it stay in memory only. */
  readonly persisted = new Map<string, string>();
  /** Characters the platform keeps at most, keys and values counted; null for no limit. */
  quota: number | null = null;

  set(key: string, value: string): boolean {
    this.values.set(key, value);
    // The old entry of the same key is left out, since it would be replaced. With quota 10 and
    // `a`=`1234` persisted (5), setting `b`=`12345` needs 5+1+5=11 and returns false: `get` sees
    // it, `persisted` does not.
    const used = [...this.persisted].reduce((n, [k, v]) => (k === key ? n : n + k.length + v.length), 0);
    if (this.quota !== null && used + key.length + value.length > this.quota) return false;
    this.persisted.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.values.delete(key);
    this.persisted.delete(key);
  }
  json(key: string): unknown {
    const v = this.values.get(key);
    return v === undefined ? undefined : JSON.parse(v);
  }
}

export class FakeProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(true);
  }
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(true);
  }
}
