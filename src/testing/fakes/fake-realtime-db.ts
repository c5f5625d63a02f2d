import type {
  ChildEvent,
  ChildHandlers,
  ChildPlace,
  ChildRange,
  DbFailure,
  OpenDb,
  RangeHandlers,
  RealtimeDb,
} from '../../platform/ports/realtime-db';
import { fail, ok, type Result } from '../../platform/ports/result';

type Handlers = ChildHandlers;

interface RangeListening {
  range: ChildRange;
  handlers: RangeHandlers;
  /** The children last reported, as JSON by key; null until the first answer. */
  held: Map<string, string> | null;
}

/** A tree in memory with child listeners, enough for the screens' use of the shared database. */
export class FakeRealtimeDb implements RealtimeDb {
  readonly data = new Map<string, unknown>();
  readonly writes: { op: 'set' | 'update'; path: string; value: unknown }[] = [];
  private readonly _listeners = new Map<string, Set<Handlers>>();
  private readonly _ranges = new Map<string, Set<RangeListening>>();
  private readonly _unanswered: (() => void)[] = [];
  /** Every ranged listening asked for, in order. */
  readonly rangesAsked: { path: string; range: ChildRange }[] = [];
  /**
   * While true, a ranged listening's first answer waits for `answerRanges`, as one still on its
   * way over the network; writes meanwhile are in the answer it then gets.
   */
  holdRanges = false;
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
  onChildIn(path: string, range: ChildRange, handlers: RangeHandlers): () => void {
    this.rangesAsked.push({ path, range });
    let set = this._ranges.get(path);
    if (!set) this._ranges.set(path, (set = new Set()));
    const listening: RangeListening = { range, handlers, held: null };
    set.add(listening);
    const answer = (): void => {
      if (!set.has(listening)) return;
      const kept = this._window(path, range);
      listening.held = new Map(kept.map((e) => [e.key, JSON.stringify(e.value)]));
      for (const e of kept) handlers.added?.(e);
      const first = kept[0];
      handlers.loaded?.(kept.length, first ? placeOf(first, range.orderBy) : null);
    };
    if (this.holdRanges) this._unanswered.push(answer);
    else answer();
    return () => set.delete(listening);
  }
  /**
   * Answers the first `count` ranged listenings waiting now (not those their answers ask for);
   * how many were answered.
   */
  answerRanges(count = Number.POSITIVE_INFINITY): number {
    const now = this._unanswered.splice(0, count);
    for (const answer of now) answer();
    return now.length;
  }
  /** The database ends every listening under `path`, as when access is refused. */
  revoke(path: string, message = 'permission_denied'): void {
    const set = this._listeners.get(path);
    this._listeners.delete(path);
    for (const h of set ?? []) h.error?.({ message });
    const ranges = this._ranges.get(path);
    this._ranges.delete(path);
    for (const l of ranges ?? []) l.handlers.error?.({ message });
  }
  /** Listenings of `path`, whole or ranged. */
  listenerCount(path: string): number {
    return (this._listeners.get(path)?.size ?? 0) + (this._ranges.get(path)?.size ?? 0);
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
    for (const l of [...(this._ranges.get(parent) ?? [])]) this._follow(parent, l, e);
  }

  /** The range's children, smallest first. */
  private _window(path: string, range: ChildRange): ChildEvent[] {
    const at = (e: ChildEvent) => ({ value: orderOf(e, range), key: e.key });
    const sorted = this._children(path)
      .filter((e) => inRange(e, range))
      .sort((a, b) => comparePlaces(at(a), at(b)));
    if (range.last) return sorted.slice(-range.last);
    return sorted;
  }

  /** Reports what a write changed in an answered range: who came in, who changed there. */
  private _follow(path: string, l: RangeListening, written: ChildEvent): void {
    const before = l.held;
    if (before === null) return;
    if (!l.range.last) {
      // Without a limit only the written child can come, change or leave.
      const was = before.get(written.key);
      if (!inRange(written, l.range)) {
        before.delete(written.key);
        return;
      }
      const json = JSON.stringify(written.value);
      before.set(written.key, json);
      if (was === undefined) l.handlers.added?.(written);
      else if (was !== json) l.handlers.changed?.(written);
      return;
    }
    const kept = this._window(path, l.range);
    l.held = new Map(kept.map((e) => [e.key, JSON.stringify(e.value)]));
    for (const e of kept) {
      const was = before.get(e.key);
      if (was === undefined) l.handlers.added?.(e);
      else if (was !== l.held.get(e.key)) l.handlers.changed?.(e);
    }
  }
}

function orderOf(e: ChildEvent, range: ChildRange): unknown {
  return range.orderBy === undefined ? null : orderValue(e, range.orderBy);
}

function inRange(e: ChildEvent, range: ChildRange): boolean {
  const at = { value: orderOf(e, range), key: e.key };
  const bound = (p: ChildPlace) => (range.orderBy === undefined ? { value: null, key: p.key } : p);
  return (
    (!range.from || comparePlaces(at, bound(range.from)) >= 0) &&
    (!range.to || comparePlaces(at, bound(range.to)) <= 0)
  );
}

/** The database's order of values: nothing, false, true, numbers, texts, then anything else. */
function rankOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return v ? 2 : 1;
  if (typeof v === 'number') return 3;
  return typeof v === 'string' ? 4 : 5;
}

const INT_KEY = /^-?(0|[1-9][0-9]{0,9})$/;

function compareKeys(a: string, b: string): number {
  const [ai, bi] = [INT_KEY.test(a), INT_KEY.test(b)];
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function comparePlaces(a: { value: unknown; key: string }, b: { value: unknown; key: string }): number {
  const rank = rankOf(a.value) - rankOf(b.value);
  if (rank !== 0) return rank;
  const [x, y] = [a.value, b.value];
  if ((typeof x === 'number' && typeof y === 'number') || (typeof x === 'string' && typeof y === 'string'))
    if (x !== y) return x < y ? -1 : 1;
  return compareKeys(a.key, b.key);
}

function orderValue(e: ChildEvent, orderBy: string): unknown {
  return typeof e.value === 'object' && e.value !== null
    ? ((e.value as Record<string, unknown>)[orderBy] ?? null)
    : null;
}

/** Where the child stands, or null where its value could not bound a range (as the SDK's adapter says). */
function placeOf(e: ChildEvent, orderBy: string | undefined): ChildPlace | null {
  const value = orderBy === undefined ? null : orderValue(e, orderBy);
  return rankOf(value) < 5 ? { value: value as ChildPlace['value'], key: e.key } : null;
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
