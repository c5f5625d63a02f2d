import type { User } from '../backend/records';
import type { LocalStore } from '../platform/ports/local-store';
import type { Log } from '../platform/ports/log';
import { readStored, removeStored, Stored, writeStored } from './stored-values';

/** Lists the backend hands out again on the next visit of their screens. */
const REFETCHABLE = [Stored.categories, Stored.plans, Stored.faqs, Stored.ratingSummary] as const;

/**
 * Keeps the signed-in user and token. A full store would leave the next start signed out, so the
 * cached lists make room first; when even that is not enough, nothing of the sign-in is kept and
 * the caller says so.
 */
export function storeSignIn(store: LocalStore, user: User, token: string, log: Log): boolean {
  const write = () => writeStored(store, Stored.user, user) && writeStored(store, Stored.token, token);
  if (write()) return true;
  log.error('sign_in_store_full', 'dropping cached lists');
  for (const def of REFETCHABLE) removeStored(store, def);
  if (write()) return true;
  removeStored(store, Stored.user);
  removeStored(store, Stored.token);
  log.error('sign_in_store_full', 'sign-in not kept');
  return false;
}

/** The signed-in session's token as the backend client reads it at each call: none once signed out. */
export function storedToken(store: LocalStore): () => string | null {
  return () => readStored(store, Stored.token) || null;
}
