import type { Ctx } from '../context';

/** Where the backend marks who may reach whom: `quorvel/pairs/<provider chat id>/<customer chat id>`. */
export const PAIRS_PATH = 'quorvel/pairs';

/** How long a pair outlasts the last job between them once it closed (reviews, a forgotten item). */
export const PAIR_AFTER_CLOSE_DAYS = 30;

const OPEN = ['pending', 'accepted', 'onway', 'ongoing'];

export type Pairs = Record<string, Record<string, true>>;

/**
 * Every provider and customer with a booking that is open, or that closed less than
 * PAIR_AFTER_CLOSE_DAYS ago. The backend writes this node with the Admin SDK; nobody else may.
 */
export function pairsOf(ctx: Ctx): Pairs {
  const since = new Date(ctx.now().getTime() - PAIR_AFTER_CLOSE_DAYS * 86_400_000).toISOString();
  const rows = ctx.db
    .prepare(
      `SELECT DISTINCT p.user_id AS provider, a.customer_id AS customer FROM appointments a
       JOIN provider_profiles p ON p.id = a.provider_id
       WHERE a.status IN (${OPEN.map(() => '?').join(', ')}) OR a.updated_at >= ?`,
    )
    .all(...OPEN, since) as { provider: number; customer: number }[];
  const pairs: Pairs = {};
  for (const { provider, customer } of rows) (pairs[`${provider}zp`] ??= {})[`${customer}zc`] = true;
  return pairs;
}

export function isPair(pairs: unknown, providerChatId: string, customerChatId: string): boolean {
  if (typeof pairs !== 'object' || pairs === null) return false;
  const ofProvider = (pairs as Record<string, unknown>)[providerChatId];
  return (
    typeof ofProvider === 'object' &&
    ofProvider !== null &&
    (ofProvider as Record<string, unknown>)[customerChatId] === true
  );
}
