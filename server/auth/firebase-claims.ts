import type { Db } from '../db/schema';

/** The custom claim naming the party a Firebase user is in the shared database. */
export const CHAT_ID_CLAIM = 'chat_id';

/**
 * What the Admin SDK's custom claims are in production: set by the backend at sign-in, carried by
 * every id token issued after it. Kept beside `meta`, so a data reset does not drop a sign-in's claim.
 */
const SCHEMA = 'CREATE TABLE IF NOT EXISTS firebase_claims (uid TEXT PRIMARY KEY, chat_id TEXT NOT NULL)';

export function setChatIdClaim(db: Db, uid: string, chatId: string): void {
  db.exec(SCHEMA);
  db.prepare(
    'INSERT INTO firebase_claims (uid, chat_id) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET chat_id = excluded.chat_id',
  ).run(uid, chatId);
}

/** The custom claims of a Firebase user; none until a sign-in set them. */
export function customClaimsOf(db: Db, uid: string): Record<string, string> {
  db.exec(SCHEMA);
  const row = db.prepare('SELECT chat_id FROM firebase_claims WHERE uid = ?').get(uid) as
    { chat_id: string } | undefined;
  return row ? { [CHAT_ID_CLAIM]: row.chat_id } : {};
}

/** The chat id of a backend user: its id and the mark of its side. */
export const chatIdOf = (user: { id: number; role: string }): string =>
  `${user.id}${user.role === 'provider' ? 'zp' : 'zc'}`;
