/*
 * Adapts the Firebase Realtime Database SDK to the app's own database port. The SDK module and the
 * opened database are passed in, so this code imports only types and adds nothing of the SDK to a
 * bundle by itself. Writes and single reads turn SDK errors into failed results, while onChild
 * keeps listening and reports through handlers. Both single reads share one helper that listens
 * for a single value.
 */
import type * as FirebaseDatabase from 'firebase/database';
import type { Database } from 'firebase/database';
import type { ChildEvent, ChildHandlers, DbFailure, RealtimeDb } from '../ports/realtime-db';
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

  /**
   * Added fires first for the children already there, then for later ones. The returned function
   * detaches every listener made here.
   */
  onChild(path: string, handlers: ChildHandlers, limit?: number): () => void {
    const m = this._m;
    const base = m.ref(this._db, path);
    // A limit of 0 counts as no limit, so the whole node is listened to.
    const q = limit ? m.query(base, m.limitToLast(limit)) : base;
    const stops: (() => void)[] = [];
    const { added, changed, error } = handlers;
    // Both listeners share one listening; report its end once.
    let ended = false;
    const cancelled = (err: Error): void => {
      if (ended) return;
      ended = true;
      error?.({ message: err.message });
    };
    // A listener is attached only for a handler that was given; error alone attaches nothing.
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
