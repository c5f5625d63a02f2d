/*
 * Drives the push routes through Fastify's inject, with no port opened, and checks who may notify
 * whom. A small fake database holds push ids and pairs, and tokens are signed with the same secret
 * the server verifies with. Most tests follow one path: build a fresh server, post a notification
 * as some party, then compare the status code with what the outbox and the log hold. Refusals have
 * to leave the outbox empty, so a status code alone does not pass them.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { signIdToken } from '../auth/id-token';
import type { Ctx } from '../context';
import { openDatabase } from '../db/schema';
import { PushOutbox } from './push-outbox';
import { PUSH_LISTING, registerPushRoutes } from './push-routes';

const SECRET = 'push-relay-test-secret';
/** Push ids and pairs as the shared database holds them; 4zc wrote itself a conversation, no pair. */
const DB: Record<string, unknown> = {
  'quorvel/user_fcm_ids': {
    '3zc': 'sim-player-3',
    '4zc': 'sim-player-4',
    '1zp': 'player-1',
    '2zp': 'player-2',
  },
  'quorvel/pairs': { '1zp': { '3zc': true }, '2zp': { '5zc': true } },
  'quorvel/chats/4zc-1zp': { m1: {} },
};

/**
 * Each call builds its own app, outbox, log and in-memory database, so nothing recorded in one
 * test shows up in another.
 */
function server(devApi = true, db: Record<string, unknown> = DB) {
  const app = Fastify();
  const outbox = new PushOutbox();
  const logged: string[] = [];
  const ctx: Ctx = {
    db: openDatabase(':memory:'),
    now: () => new Date(),
    baseUrl: '',
    secret: SECRET,
    resetRealtime: () => Promise.resolve(),
  };
  registerPushRoutes(app, ctx, outbox, {
    // Looks the whole path up as one key and gives null when it is absent, as the relay's options
    // promise; it does not walk into nested values.
    readDb: (path) => Promise.resolve(db[path] ?? null),
    devApi,
    log: (line) => logged.push(line),
  });
  return { app, outbox, logged };
}

/**
 * A null chat id leaves the custom claims out altogether. The relay then looks for a chat id in
 * the user database, which is empty here, and answers 403 instead of 401 because the token itself
 * is valid.
 */
const tokenOf = (chatId: string | null, secret = SECRET) =>
  signIdToken({ phone_number: '+96550000001', ...(chatId ? { custom: { chat_id: chatId } } : {}) }, secret);

/**
 * Addressed to the push id of 3zc, who is paired with 1zp, the default sender of post. It is
 * accepted as it stands, so each refusal below comes from the one thing its case changes.
 */
const NOTE = {
  app_id: 'local-onesignal-app',
  include_player_ids: ['sim-player-3'],
  headings: { en: 'New message' },
  contents: { en: 'You have a new message from Demo Provider' },
  data: { msgs: [{ id: '-K1', body: 'hi' }] },
};

/**
 * The payload is unknown so that malformed bodies can be sent too. A null token sends no
 * authorization header at all, while leaving the argument out signs in as 1zp.
 */
const post = (
  app: ReturnType<typeof server>['app'],
  payload: unknown,
  token: string | null = tokenOf('1zp'),
) =>
  app.inject({
    method: 'POST',
    url: '/push/v1/notifications',
    payload: payload as Record<string, unknown>,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });

describe('push relay stand-in', () => {
  it("records a signed-in party's notification to its chat partner; the listing is a dev route", async () => {
    const { app } = server();
    const posted = await post(app, NOTE);
    expect([posted.statusCode, posted.json()]).toEqual([200, { id: expect.any(String), recipients: 1 }]);
    // The opposite direction, customer to provider. Pairs are stored under the provider alone, so
    // the relay has to swap the two parties when the caller is the customer.
    expect((await post(app, { ...NOTE, include_player_ids: ['player-1'] }, tokenOf('3zc'))).statusCode).toBe(
      200,
    );

    // Two notifications are recorded by now, so getting a single one back shows that the player_id
    // filter works.
    const mine = await app.inject({ method: 'GET', url: `${PUSH_LISTING}?player_id=sim-player-3` });
    expect(mine.json()).toEqual([
      { ...NOTE, id: posted.json<{ id: string }>().id, received_at: expect.any(String) },
    ]);
    expect((await app.inject({ method: 'GET', url: '/push/v1/notifications' })).statusCode).toBe(404);
    await app.inject({ method: 'DELETE', url: PUSH_LISTING });
    expect((await app.inject({ method: 'GET', url: PUSH_LISTING })).json()).toEqual([]);
    // With devApi off the listing is not registered, hence 404 and not an empty list.
    expect((await server(false).app.inject({ method: 'GET', url: PUSH_LISTING })).statusCode).toBe(404);
  });

  // The rows give the label, token, payload and expected status: 401 when the caller cannot be
  // identified, 403 when it is known but may not notify those ids. The rows with 4zc show that an
  // existing conversation does not stand in for a pair.
  it.each([
    ['no token', null, NOTE, 401],
    ['a token of another signer', tokenOf('1zp', 'not-the-secret'), NOTE, 401],
    ['a token without a chat id', tokenOf(null), NOTE, 403],
    [
      'a customer with no booking, who wrote it a conversation',
      tokenOf('1zp'),
      { ...NOTE, include_player_ids: ['sim-player-4'] },
      403,
    ],
    ['a customer with no booking, to it', tokenOf('4zc'), { ...NOTE, include_player_ids: ['player-1'] }, 403],
    [
      'one player id given twice',
      tokenOf('1zp'),
      { ...NOTE, include_player_ids: ['sim-player-3', 'sim-player-3'] },
      403,
    ],
    ['the push id of another provider', tokenOf('1zp'), { ...NOTE, include_player_ids: ['player-2'] }, 403],
    ['another provider of the same customer', tokenOf('2zp'), NOTE, 403],
    [
      'one partner and one stranger',
      tokenOf('1zp'),
      { ...NOTE, include_player_ids: ['sim-player-3', 'sim-player-4'] },
      403,
    ],
    ['a player id nobody published', tokenOf('1zp'), { ...NOTE, include_player_ids: ['unknown'] }, 403],
    ['itself', tokenOf('1zp'), { ...NOTE, include_player_ids: ['player-1'] }, 403],
  ])('refuses a caller with %s and records nothing', async (_n, token, payload, status) => {
    const { app, outbox, logged } = server();
    const res = await post(app, payload, token);
    expect(res.statusCode).toBe(status);
    expect(outbox.list()).toEqual([]);
    // Only the 403 refusals are logged; the relay answers 401 before it writes any line.
    if (status === 403) expect(logged).toEqual([expect.stringMatching(/^push_refused: /)]);
  });

  it('takes at most 5 player ids, each of a paired party, and tells no token in its log', async () => {
    // Six customers of the provider, each with a phone of its own.
    const parties = Array.from({ length: 6 }, (_, i) => [`${60 + i}zc`, `player-${60 + i}`] as const);
    // All six customers are paired with 1zp, so the number of ids is the only reason left for a
    // refusal.
    const { app, outbox, logged } = server(true, {
      'quorvel/user_fcm_ids': Object.fromEntries(parties),
      'quorvel/pairs': { '1zp': Object.fromEntries(parties.map(([party]) => [party, true])) },
    });
    const ids = parties.map(([, id]) => id);
    const token = tokenOf('1zp');
    expect((await post(app, { ...NOTE, include_player_ids: ids.slice(0, 5) }, token)).statusCode).toBe(200);
    expect((await post(app, { ...NOTE, include_player_ids: ids }, token)).statusCode).toBe(403);
    // One entry with five ids: the request with six was refused whole, not cut down to the limit.
    expect(outbox.list().map((p) => p.include_player_ids.length)).toEqual([5]);
    expect(logged.join('\n')).not.toContain(token);
  });

  // The sender is the valid default one, so the 400 comes from the check of the body, which runs
  // before the pairs are read.
  it.each([
    ['no app id', { ...NOTE, app_id: '' }],
    ['no player ids', { ...NOTE, include_player_ids: [] }],
    ['a player id that is not text', { ...NOTE, include_player_ids: [7] }],
    ['no English contents', { ...NOTE, contents: { ar: 'x' } }],
    ['headings that are not texts', { ...NOTE, headings: { en: 1 } }],
    ['data that is not an object', { ...NOTE, data: ['x'] }],
  ])('refuses a notification with %s and records nothing', async (_n, payload) => {
    const { app, outbox } = server();
    const res = await post(app, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ errors: string[] }>().errors.length).toBeGreaterThan(0);
    expect(outbox.list()).toEqual([]);
  });

  it('answers the preflight of a phone calling from its own origin, asking for its credential', async () => {
    const { app } = server();
    // Sent without a token, as a browser's preflight carries none. The reply has to name the
    // authorization header, or the browser would hold back the real request.
    const res = await app.inject({ method: 'OPTIONS', url: '/push/v1/notifications' });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-headers']).toContain('authorization');
  });
});
