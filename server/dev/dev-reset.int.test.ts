/*
 * Sends one push notification from the demo provider to a signed-in simulated customer, then
 * checks that a reset leaves the delivered list empty.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CUSTOMERS, DEMO } from '../db/seed';
import { startTestMarket, type TestMarket } from '../testing/market-client';

let t: TestMarket;
beforeAll(async () => {
  t = await startTestMarket();
});
afterAll(() => t.close());

it('a reset also empties the delivered push notifications', async () => {
  const customer = (
    await t.call('POST', 'dev/token', { body: { mobile_number: CUSTOMERS[0].mobile_number } })
  ).body.user;
  const { player_id } = (await t.call('POST', `dev/sim/customers/${customer.id}/sign-in`, { body: {} })).body;
  const provider = (await t.call('POST', 'dev/token', { body: { mobile_number: DEMO.mobile_number } })).body;
  const sent = await t.call('POST', 'push/v1/notifications', {
    token: provider.firebase.id_token,
    body: {
      app_id: 'local-onesignal-app',
      include_player_ids: [player_id],
      headings: { en: 'h' },
      contents: { en: 'c' },
    },
  });
  expect(sent.status).toBe(200);
  // Proves that something was delivered first; without it, the empty list after the reset would
  // also pass if sending had stored nothing.
  expect((await t.call('GET', 'dev/push/notifications')).body).toHaveLength(1);
  await t.call('POST', 'dev/reset');
  const after = await t.call('GET', 'dev/push/notifications');
  expect(after.body).toEqual([]);
});
