import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { PushOutbox } from './push-outbox';
import { registerPushRoutes } from './push-routes';

function server() {
  const app = Fastify();
  const outbox = new PushOutbox();
  registerPushRoutes(app, outbox);
  return { app, outbox };
}

const NOTE = {
  app_id: 'local-onesignal-app',
  include_player_ids: ['sim-player-3'],
  headings: { en: 'New message' },
  contents: { en: 'You have a new message from Demo Provider' },
  data: { msgs: [{ id: '-K1', body: 'hi' }] },
};

describe('push stand-in', () => {
  it('records what it is asked to deliver and lists it, all or by player id', async () => {
    const { app } = server();
    const posted = await app.inject({ method: 'POST', url: '/push/v1/notifications', payload: NOTE });
    expect(posted.statusCode).toBe(200);
    expect(posted.json()).toEqual({ id: expect.any(String), recipients: 1 });
    await app.inject({ method: 'POST', url: '/push/v1/notifications', payload: { ...NOTE, include_player_ids: ['other'] } });

    const all = await app.inject({ method: 'GET', url: '/push/v1/notifications' });
    expect(all.json<unknown[]>()).toHaveLength(2);
    const mine = await app.inject({ method: 'GET', url: '/push/v1/notifications?player_id=sim-player-3' });
    expect(mine.json()).toEqual([{ ...NOTE, id: posted.json<{ id: string }>().id, received_at: expect.any(String) }]);

    await app.inject({ method: 'DELETE', url: '/push/v1/notifications' });
    expect((await app.inject({ method: 'GET', url: '/push/v1/notifications' })).json()).toEqual([]);
  });

  it.each([
    ['no app id', { ...NOTE, app_id: '' }],
    ['no player ids', { ...NOTE, include_player_ids: [] }],
    ['a player id that is not text', { ...NOTE, include_player_ids: [7] }],
    ['no English contents', { ...NOTE, contents: { ar: 'x' } }],
    ['headings that are not texts', { ...NOTE, headings: { en: 1 } }],
    ['data that is not an object', { ...NOTE, data: ['x'] }],
  ])('refuses a notification with %s and records nothing', async (_n, payload) => {
    const { app, outbox } = server();
    const res = await app.inject({ method: 'POST', url: '/push/v1/notifications', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ errors: string[] }>().errors.length).toBeGreaterThan(0);
    expect(outbox.list()).toEqual([]);
  });

  it('answers the preflight of a phone calling from its own origin', async () => {
    const { app } = server();
    const res = await app.inject({ method: 'OPTIONS', url: '/push/v1/notifications' });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-headers']).toContain('content-type');
  });
});
