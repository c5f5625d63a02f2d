import type { Result } from './result';

export interface DbFailure {
  message: string;
}

export interface ChildEvent {
  key: string;
  value: unknown;
}

export interface ChildHandlers {
  added?: (e: ChildEvent) => void;
  changed?: (e: ChildEvent) => void;
  /** The database ended the listening (refused or revoked); no more events follow. */
  error?: (f: DbFailure) => void;
}

/** Where a child stands among its siblings: the value of the member ordering them (none by key), then its key. */
export interface ChildPlace {
  value: string | number | boolean | null;
  key: string;
}

/** A part of a node's children in the order of one member of theirs (read with an index), or of their keys. */
export interface ChildRange {
  /** The member ordering them; by key when absent. */
  orderBy?: string;
  /** From this child on, itself included. */
  from?: ChildPlace;
  /** Up to this child, itself included. */
  to?: ChildPlace;
  /** Only the last (greatest) so many of the range. */
  last?: number;
}

export interface RangeHandlers extends ChildHandlers {
  /**
   * Every child the range held as the listening began has been reported: how many, and the
   * smallest of them (null when none, or when its value cannot bound a range).
   */
  loaded?: (count: number, first: ChildPlace | null) => void;
}

/** The shared realtime database (chats, inboxes, push ids, provider positions). */
export interface RealtimeDb {
  set(path: string, value: unknown): Promise<Result<void, DbFailure>>;
  update(path: string, values: Record<string, unknown>): Promise<Result<void, DbFailure>>;
  /** A new unique, time-ordered child key under `path`. */
  newKey(path: string): Promise<string>;
  readOnce(path: string): Promise<Result<unknown, DbFailure>>;
  /** Once: the `limit` children of `path` greatest by their child `orderBy`, smallest of them first. */
  readLast(path: string, orderBy: string, limit: number): Promise<Result<ChildEvent[], DbFailure>>;
  /** Child added / changed under `path`, optionally limited to the last `limit` children; returns the stop function. */
  onChild(path: string, handlers: ChildHandlers, limit?: number): () => void;
  /**
   * Child added / changed within a range of `path`'s children; one whose change takes it out of
   * the range leaves without an event, one that comes into it is added. Returns the stop function.
   */
  onChildIn(path: string, range: ChildRange, handlers: RangeHandlers): () => void;
}

/** Opens the shared database on first use; one that cannot be had (no sign-in, offline) is a failure. */
export type OpenDb = () => Promise<Result<RealtimeDb, DbFailure>>;
