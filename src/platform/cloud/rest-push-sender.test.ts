/*
 * Checks how the sender made by restPushSender posts a notification and turns what goes wrong into
 * a failure value and a log tag. The `sender` helper wires it to a recording fetch, a fake log and
 * a chosen id token. Each test supplies the answer, sends NOTE, then looks at the result and at
 * the recorded calls or tags.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakes/fake-log';
import { restPushSender } from './rest-push-sender';

/**
 * Carries no app id: the sender must add it, and the first test compares the posted body with NOTE
 * plus `app_id`.
 */
const NOTE = {
  include_player_ids: ['player-34'],
  headings: { en: 'New message' },
  contents: { en: 'You have a new message from Pat' },
  data: { msgs: [{ id: '-K1', body: 'hi' }] },
};

/**
 * `answer` is a function, so a Response is built per request; a Response body can be read only
 * once.
 */
function sender(
  answer: () => Promise<Response>,
  appId = 'app-1',
  base = 'http://127.0.0.1:8100/push/v1/',
  idToken: string | null = 'firebase-id-token',
) {
  const calls: { url: string; init: RequestInit }[] = [];
  const log = new FakeLog();
  const send = restPushSender({
    base,
    appId,
    log,
    idToken: () => Promise.resolve(idToken),
    // The comma expression records the request before answering, so a rejected one is counted as
    // well.
    fetch: (url, init) => (calls.push({ url: String(url), init: init ?? {} }), answer()),
  });
  return { send, calls, log };
}

const json = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

describe('restPushSender', () => {
  it("posts the notification with the app id in the service shape, with the caller's id token and no key", async () => {
    // The base here lacks its final slash, unlike the helper's default, and the posted URL must
    // still have exactly one before "notifications".
    const { send, calls } = sender(
      () => json(200, { id: 'n-1', recipients: 1 }),
      'app-1',
      'http://127.0.0.1:8100/push/v1',
    );
    expect(await send(NOTE)).toEqual({ ok: true, value: undefined });
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect([url, init.method]).toEqual(['http://127.0.0.1:8100/push/v1/notifications', 'POST']);
    expect(JSON.parse(String(init.body))).toEqual({ app_id: 'app-1', ...NOTE });
    expect((init.headers as Record<string, string>)['Authorization']).toBe('Bearer firebase-id-token');
    expect(JSON.stringify(init.body)).not.toMatch(/key/i);
  });

  it('sends nothing without a Firebase sign-in, and logs it', async () => {
    const { send, calls, log } = sender(() => json(200, {}), 'app-1', 'http://127.0.0.1:8100/push/v1/', null);
    expect(await send(NOTE)).toMatchObject({ ok: false, failure: { message: expect.any(String) } });
    // A good reply was ready, so the empty call list shows that the sender stopped before
    // fetching.
    expect([calls, log.tags()]).toEqual([[], ['push_post_error']]);
  });

  // The middle case answers 200 yet reports no recipients, so the HTTP status alone must not count
  // as delivery.
  it.each([
    ['a refused status', () => json(400, { errors: ['bad'] }), 'push_post_status'],
    [
      'no reachable recipient',
      () => json(200, { id: '', recipients: 0, errors: { invalid_player_ids: ['x'] } }),
      'push_post_refused',
    ],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), 'push_post_error'],
  ])('answers false for %s and logs it', async (_n, answer, tag) => {
    const { send, log } = sender(answer);
    expect(await send(NOTE)).toMatchObject({ ok: false, failure: { message: expect.any(String) } });
    // The whole tag list is compared, so a failure logged twice would break this.
    expect(log.tags()).toEqual([tag]);
  });

  it('sends nothing without an app id', async () => {
    const { send, calls } = sender(() => json(200, {}), '');
    expect(await send(NOTE)).toMatchObject({ ok: false, failure: { message: expect.any(String) } });
    expect(calls).toEqual([]);
  });
});
