import type * as FirebaseDatabase from 'firebase/database';
import type { Database } from 'firebase/database';
import type {
  ChildEvent,
  ChildHandlers,
  ChildPlace,
  ChildRange,
  DbFailure,
  RangeHandlers,
  RealtimeDb,
} from '../ports/realtime-db';
import type { Result } from '../ports/result';

type DatabaseModule = typeof FirebaseDatabase;

function failure(err: unknown): { ok: false; failure: DbFailure } {
  return { ok: false, failure: { message: err instanceof Error ? err.message : String(err) } };
}

/**
 * The SDK gives a null key only for the root of the database, which becomes an empty string here.
 */
const childEvent = (snap: { key: string | null; val(): unknown }): ChildEvent => ({
  key: snap.key ?? '',
  value: snap.val(),
});

const isBound = (v: unknown): v is ChildPlace['value'] =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/** The smallest child of a query's answer, as a place a range can start or end at. */
function firstPlace(snap: FirebaseDatabase.DataSnapshot, orderBy: string | undefined): ChildPlace | null {
  let first: ChildPlace | null = null;
  snap.forEach((child) => {
    const value = orderBy === undefined ? null : (child.child(orderBy).val() as unknown);
    if (isBound(value)) first = { value, key: child.key ?? '' };
    return true;
  });
  return first;
}

/** The shared realtime database through the Firebase SDK. */
export class FirebaseRealtimeDb implements RealtimeDb {
  constructor(
    private readonly _m: DatabaseModule,
    private readonly _db: Database,
  ) {}

  async set(path: string, value: unknown): Promise<Result<void, DbFailure>> {
    try {
      // Settles when the server has answered, so while offline the caller keeps waiting.
      await this._m.set(this._m.ref(this._db, path), value);
      return { ok: true, value: undefined };
    } catch (err) {
      return failure(err);
    }
  }

  async update(path: string, values: Record<string, unknown>): Promise<Result<void, DbFailure>> {
    try {
      // Replaces only the children named in values; set would drop the others.
      await this._m.update(this._m.ref(this._db, path), values);
      return { ok: true, value: undefined };
    } catch (err) {
      return failure(err);
    }
  }

  newKey(path: string): Promise<string> {
    // The key is made on the client from the server-corrected clock; nothing is written.
    return Promise.resolve(this._m.push(this._m.ref(this._db, path)).key ?? '');
  }

  readOnce(path: string): Promise<Result<unknown, DbFailure>> {
    return this._once(this._m.ref(this._db, path), (snap) => snap.val() as unknown);
  }

  /**
   * Resolves to the children with the greatest orderBy values, in ascending order: stamps 9, 1, 7
   * and 5 with limit 3 give 5, 7, 9.
   */
  readLast(path: string, orderBy: string, limit: number): Promise<Result<ChildEvent[], DbFailure>> {
    const m = this._m;
    // Indexed on the server, so only these children cross the wire.
    const q = m.query(m.ref(this._db, path), m.orderByChild(orderBy), m.limitToLast(limit));
    return this._once(q, (snap) => {
      const children: ChildEvent[] = [];
      // Only forEach keeps the query's order; val() gives a plain object without it. The block
      // body returns nothing, since a truthy return would end the loop and push returns the new
      // length.
      snap.forEach((child) => {
        children.push(childEvent(child));
      });
      return children;
    });
  }

  onChild(path: string, handlers: ChildHandlers, limit?: number): () => void {
    const m = this._m;
    const base = m.ref(this._db, path);
    return this._listen(limit ? m.query(base, m.limitToLast(limit)) : base, handlers);
  }

  onChildIn(path: string, range: ChildRange, handlers: RangeHandlers): () => void {
    const m = this._m;
    const by = range.orderBy;
    // By key, a bound is the key itself.
    const at = (p: ChildPlace): [ChildPlace['value'], string?] =>
      by === undefined ? [p.key] : [p.value, p.key];
    const parts = [by === undefined ? m.orderByKey() : m.orderByChild(by)];
    if (range.from) parts.push(m.startAt(...at(range.from)));
    if (range.to) parts.push(m.endAt(...at(range.to)));
    if (range.last) parts.push(m.limitToLast(range.last));
    const q = m.query(m.ref(this._db, path), ...parts);
    const stop = this._listen(q, handlers);
    const { loaded } = handlers;
    if (!loaded) return stop;
    // The SDK raises a value after the child events of the same answer: all of them are in.
    const stopLoaded = m.onValue(q, (snap) => loaded(snap.size, firstPlace(snap, range.orderBy)), {
      onlyOnce: true,
    });
    return () => {
      stopLoaded();
      stop();
    };
  }

  private _listen(q: FirebaseDatabase.Query, handlers: ChildHandlers): () => void {
    const m = this._m;
    const stops: (() => void)[] = [];
    const { added, changed, error } = handlers;
    // Both listeners share one listening; report its end once.
    let ended = false;
    const cancelled = (err: Error): void => {
      if (ended) return;
      ended = true;
      error?.({ message: err.message });
    };
    if (added) stops.push(m.onChildAdded(q, (s) => added(childEvent(s)), cancelled));
    if (changed) stops.push(m.onChildChanged(q, (s) => changed(childEvent(s)), cancelled));
    return () => stops.forEach((s) => s());
  }

  // A listener read rather than get(): the local database server never answers get requests.
  private _once<T>(
    q: FirebaseDatabase.Query,
    take: (snap: FirebaseDatabase.DataSnapshot) => T,
  ): Promise<Result<T, DbFailure>> {
    // A refused read resolves as a failure, so callers test ok instead of catching.
    return new Promise((resolve) => {
      this._m.onValue(
        q,
        (snap) => resolve({ ok: true, value: take(snap) }),
        (err) => resolve(failure(err)),
        { onlyOnce: true },
      );
    });
  }
}
