import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestMarket, type TestMarket } from '../testing/market-client';

let t: TestMarket;
beforeAll(async () => {
  t = await startTestMarket();
});
afterAll(() => t.close());

it('a reset also empties the delivered push notifications', async () => {
  const sent = await t.call('POST', 'push/v1/notifications', {
    body: { app_id: 'local-onesignal-app', include_player_ids: ['p1'], headings: { en: 'h' }, contents: { en: 'c' } },
  });
  expect(sent.status).toBe(200);
  expect((await t.call('GET', 'push/v1/notifications')).body).toHaveLength(1);
  await t.call('POST', 'dev/reset');
  const after = await t.call('GET', 'push/v1/notifications');
  expect(after.body).toEqual([]);
});
