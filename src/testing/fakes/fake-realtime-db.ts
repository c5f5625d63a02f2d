import type {
  ChildEvent,
  ChildHandlers,
  DbFailure,
  OpenDb,
  RealtimeDb,
} from '../../platform/ports/realtime-db';
import { fail, ok, type Result } from '../../platform/ports/result';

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
  readonly lastReads: { path: string; orderBy: string; limit: number }[] = [];
  /** When set, `readLast` answers with this failure. */
  failLastReads: string | null = null;
  readLast(path: string, orderBy: string, limit: number): Promise<Result<ChildEvent[], DbFailure>> {
    this.lastReads.push({ path, orderBy, limit });
    if (this.failLastReads !== null)
      return Promise.resolve({ ok: false, failure: { message: this.failLastReads } });
    const order = (e: ChildEvent): unknown =>
      typeof e.value === 'object' && e.value !== null ? (e.value as Record<string, unknown>)[orderBy] : null;
    const children = this._children(path).sort((a, b) => {
      const [x, y] = [String(order(a) ?? ''), String(order(b) ?? '')];
      return x < y ? -1 : x > y ? 1 : a.key < b.key ? -1 : 1;
    });
    return Promise.resolve(ok(children.slice(-limit)));
  }
  onChild(path: string, handlers: Handlers, limit?: number): () => void {
    const existing = this._children(path);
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

  private _children(path: string): ChildEvent[] {
    return [...this.data.entries()]
      .filter(([p]) => parentOf(p) === path)
      .map(([p, v]) => ({ key: p.slice(path.length + 1), value: v }));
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

/** Opens the fake (once `ready` settles, for a database that connects later). */
export function openFake(db: FakeRealtimeDb, ready: Promise<unknown> = Promise.resolve()): OpenDb {
  return () => ready.then(() => ok(db));
}

/** A database that cannot be had. */
export const noDatabase =
  (message = 'offline'): OpenDb =>
  () =>
    Promise.resolve(fail({ message }));
