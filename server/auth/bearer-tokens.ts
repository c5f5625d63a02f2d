import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';

// Only a hash is kept, so a copied database file hands out no working tokens.
const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number, now: string): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashOf(token),
    userId,
    now,
  );
  return token;
}

/** The user id behind an "Authorization: Bearer ..." header, or null. */
export function userIdForHeader(db: Db, header: string | undefined): number | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return null;
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(hashOf(match[1])) as
    { user_id: number } | undefined;
  return row?.user_id ?? null;
}
