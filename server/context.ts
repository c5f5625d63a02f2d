import type { Db } from './db/schema';

/** What every route module shares. */
export interface Ctx {
  db: Db;
  now(): Date;
  /** "http://127.0.0.1:PORT/", known once the server listens. */
  baseUrl: string;
  /** Signs and checks id tokens. */
  secret: string;
  /** Puts the realtime database back to its seed. */
  resetRealtime(): Promise<void>;
  /** Writes the pairs of the shared database afresh from the bookings, as the backend would. */
  syncPairs?(): void;
}

/** Seeded pictures are stored as paths of this server; links from elsewhere pass unchanged. */
export function publicUrl(ctx: Ctx, stored: string | null): string | null {
  if (stored === null) return null;
  return stored.startsWith('/') ? ctx.baseUrl + stored.slice(1) : stored;
}

export const isoNow = (ctx: Ctx): string => ctx.now().toISOString();
