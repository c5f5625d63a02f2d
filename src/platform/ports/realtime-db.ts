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
}

/** Opens the shared database on first use; one that cannot be had (no sign-in, offline) is a failure. */
export type OpenDb = () => Promise<Result<RealtimeDb, DbFailure>>;
