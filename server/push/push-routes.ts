import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CHAT_ID_CLAIM, customClaimsOf } from '../auth/firebase-claims';
import { verifyIdToken } from '../auth/id-token';
import type { Ctx } from '../context';
import { isPair, PAIRS_PATH } from '../realtime/pairs';
import { checkNotification, type PushOutbox } from './push-outbox';

export const PUSH_BASE = '/push/v1/';
/** What was pushed, for the simulator and the tests; never part of the relay itself. */
export const PUSH_LISTING = '/dev/push/notifications';

const CHAT_ID = /^[0-9]+z[pc]$/;
/** One chat notifies one party; a few allow for a party with several phones. */
export const MAX_PLAYER_IDS = 5;

export interface PushRelayOptions {
  /** A value of the shared realtime database (push ids, pairs); null when absent. */
  readDb(path: string): Promise<unknown>;
  devApi?: boolean;
  /** Where refusals are told (never with the token). */
  log?: (line: string) => void;
}

// A phone's web view calls from its own origin; nothing here needs cookies.
function allowCalls(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type, accept, authorization');
}

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ errors: [error] });

/**
 * The push relay: the service's REST notifications endpoint, recording instead of delivering. The
 * service key would live here, never in the app; the caller proves who it is with its Firebase id
 * token and may notify only the other party of one of its pairs (a provider and a customer with a
 * booking, as the backend marks them in the shared database).
 */
export function registerPushRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  outbox: PushOutbox,
  options: PushRelayOptions,
): void {
  const path = `${PUSH_BASE}notifications`;

  /** The caller's chat id: the token's claim, else the one the backend gave the user since. */
  const callerOf = (request: FastifyRequest): string | null => {
    const header = request.headers.authorization ?? '';
    const token = /^Bearer (\S+)$/.exec(header)?.[1];
    const claims = token ? verifyIdToken(token, ctx.secret, ctx.now().getTime()) : null;
    if (!claims) return null;
    const claimed =
      (claims as unknown as Record<string, unknown>)[CHAT_ID_CLAIM] ??
      customClaimsOf(ctx.db, claims.sub)[CHAT_ID_CLAIM];
    return typeof claimed === 'string' && CHAT_ID.test(claimed) ? claimed : '';
  };

  /** Why the player ids may not be notified by the caller; null when each is a pair's other party's. */
  const unreachable = async (caller: string, playerIds: string[]): Promise<string | null> => {
    if (playerIds.length > MAX_PLAYER_IDS) return 'too many player ids';
    if (new Set(playerIds).size !== playerIds.length) return 'a player id given twice';
    const [ids, pairs] = await Promise.all([
      options.readDb('quorvel/user_fcm_ids'),
      options.readDb(PAIRS_PATH),
    ]);
    const owners =
      typeof ids === 'object' && ids !== null ? Object.entries(ids as Record<string, unknown>) : [];
    const pairedWith = (party: string): boolean =>
      caller.endsWith('zp') ? isPair(pairs, caller, party) : isPair(pairs, party, caller);
    for (const playerId of playerIds) {
      const reached = owners.some(
        ([party, id]) => id === playerId && CHAT_ID.test(party) && party !== caller && pairedWith(party),
      );
      if (!reached) return 'a player id of no party paired with the caller';
    }
    return null;
  };

  app.options(path, (_request, reply) => allowCalls(reply).code(204).send());

  app.post(path, async (request, reply) => {
    allowCalls(reply);
    const caller = callerOf(request);
    if (caller === null) return refuse(reply, 401, 'A valid Firebase id token is required.');
    if (caller === '') {
      options.log?.('push_refused: the caller has no chat id');
      return refuse(reply, 403, 'The caller has no chat id.');
    }
    const checked = checkNotification(request.body);
    if (!checked.ok) return reply.code(400).send({ errors: checked.errors });
    const why = await unreachable(caller, checked.push.include_player_ids);
    if (why !== null) {
      options.log?.(`push_refused: ${caller}: ${why}`);
      return refuse(
        reply,
        403,
        `Notifications go to the other party of one of your bookings, each player id once, at most ${MAX_PLAYER_IDS}.`,
      );
    }
    const received = outbox.record(checked.push);
    return reply.send({ id: received.id, recipients: received.include_player_ids.length });
  });

  if (!(options.devApi ?? true)) return;
  app.get(PUSH_LISTING, (request, reply) => {
    const playerId = (request.query as Record<string, unknown>)['player_id'];
    return reply.send(outbox.list(typeof playerId === 'string' && playerId !== '' ? playerId : undefined));
  });
  app.delete(PUSH_LISTING, (_request, reply) => {
    outbox.clear();
    return reply.code(204).send();
  });
}
