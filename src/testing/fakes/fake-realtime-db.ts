import type { ChildHandlers, DbFailure, RealtimeDb } from '../../platform/ports/realtime-db';
import { ok, type Result } from '../../platform/ports/result';

type Handlers = ChildHandlers;

/** A tree in memory with child listeners, enough for the screens' use of the shared database. */
export class FakeRealtimeDb implements RealtimeDb {
  readonly data = new Map<string, unknown>();
  readonly writes: { op: 'set' | 'update'; path: string; value: unknown }[] = [];
  private readonly _listeners = new Map<string, Set<Handlers>>();
  private _seq = 0;
  failWrites = false;

  set(path: string, value: unknown): Promise<Result<void, DbFailure>> {
    this.writes.push({ op: 'set', path, value });
    if (this.failWrites) return Promise.resolve({ ok: false, failure: { message: 'denied' } });
    this._put(path, value);
    return Promise.resolve(ok(undefined));
  }
  update(path: string, values: Record<string, unknown>): Promise<Result<void, DbFailure>> {
    this.writes.push({ op: 'update', path, value: values });
    if (this.failWrites) return Promise.resolve({ ok: false, failure: { message: 'denied' } });
    for (const [k, v] of Object.entries(values)) this._put(`${path}/${k}`, v);
    return Promise.resolve(ok(undefined));
  }
  newKey(): Promise<string> {
    this._seq += 1;
    return Promise.resolve(`-K${String(this._seq).padStart(8, '0')}`);
  }
  readOnce(path: string): Promise<Result<unknown, DbFailure>> {
    return Promise.resolve(ok(this.data.get(path) ?? null));
  }
  onChild(path: string, handlers: Handlers, limit?: number): () => void {
    const existing = [...this.data.entries()]
      .filter(([p]) => parentOf(p) === path)
      .map(([p, v]) => ({ key: p.slice(path.length + 1), value: v }));
    for (const e of limit ? existing.slice(-limit) : existing) handlers.added?.(e);
    let set = this._listeners.get(path);
    if (!set) this._listeners.set(path, (set = new Set()));
    set.add(handlers);
    return () => set.delete(handlers);
  }
  /** The database ends every listening under `path`, as when access is refused. */
  revoke(path: string, message = 'permission_denied'): void {
    const set = this._listeners.get(path);
    this._listeners.delete(path);
    for (const h of set ?? []) h.error?.({ message });
  }
  listenerCount(path: string): number {
    return this._listeners.get(path)?.size ?? 0;
  }

  private _put(path: string, value: unknown): void {
    const existed = this.data.has(path);
    this.data.set(path, value);
    const parent = parentOf(path);
    const e = { key: path.slice(parent.length + 1), value };
    for (const h of this._listeners.get(parent) ?? []) (existed ? h.changed : h.added)?.(e);
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
