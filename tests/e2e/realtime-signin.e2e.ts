/*
 * Checks that the chat reaches the shared database after a restart: with the session left by a
 * phone sign-in, with an expired id token, and with no Firebase sign-in at all. The demo provider
 * uses the app, while the customer's side is driven and read through development routes, so
 * messages can be followed both ways without a second app. The ids of both are looked up once, and
 * the backend and the simulation are reset before each test, which returns the conversation to its
 * starting messages.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readOnce, TestClients } from '../../server/realtime/realtime-test-clients';
import {
  atRoot,
  codeFor,
  COMPLETE_PROFILE,
  dev,
  devGet,
  plant,
  settled,
  signedInAs,
  startJourney,
  Stored,
  type Journey,
} from './harness';

/**
 * The full form of the number typed in signInByPhone; the two have to name the same provider, or
 * codeFor looks up the wrong code.
 */
const DEMO = '+96550000001';

let j: Journey;
let customer: { id: number; name: string };
let providerId: number;

interface StoredMessage {
  body: string;
  senderId: string;
}

beforeAll(async () => {
  j = await startJourney();
  const people = await devGet<{ demo_provider_id: number; customers: { id: number; name: string }[] }>(
    j,
    'sim/people',
  );
  // Taken once and used in every test, so these ids have to stay valid across the resets.
  customer = people.customers[0]!;
  providerId = people.demo_provider_id;
});
afterAll(async () => {
  await j.close();
});
beforeEach(async () => {
  await dev(j, 'reset');
  await dev(j, 'sim/reset');
});

/** The number and its code, as a provider types them. */
async function signInByPhone(page: Page): Promise<void> {
  await page.locator('page-signin ion-input.phone input').fill('50000001');
  await page.locator('page-signin ion-button.continue').click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await page.locator('page-otp').waitFor();
  await page.locator('ion-toast', { hasText: 'OTP Sent' }).first().waitFor();
  await page.locator('page-otp ion-input.otp-code input').fill(await codeFor(j, DEMO));
  await page.locator('page-otp ion-button.confirm').click();
  await atRoot(page, 'page-tabs');
}

async function openConversation(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="chat"]').click();
  await page.locator('page-chatslist .chat-row', { hasText: customer.name }).click();
  // Three is the length of the conversation after a reset. Waiting for it means the history has
  // arrived before a test sends or receives anything.
  await expect.poll(() => page.locator('page-chatscreen .chat-bubble').count()).toBe(3);
}

/**
 * Reads the conversation from the customer's side, so a message counts as sent when the other
 * party has it, not when the sender's screen shows it.
 */
const customerSees = async (): Promise<string[]> =>
  (await devGet<StoredMessage[]>(j, `sim/customers/${customer.id}/chats/${providerId}/messages`)).map(
    (m) => m.body,
  );

describe('the shared database after a restart', () => {
  it('a provider signed in by phone still chats after the app starts again: the socket signs in', async () => {
    const { context, page } = await j.open();
    await signInByPhone(page);
    // With a complete profile in storage, the next start stays on the tabs, where the chat can be
    // opened.
    await page.evaluate(
      (values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      },
      plant(Stored.profile, COMPLETE_PROFILE),
    );
    await page.close();

    // The same context keeps local storage, while the open socket went with the old page. The
    // database sign-in has to be rebuilt from what was stored.
    const again = await context.newPage();
    await again.goto(j.market.url);
    await atRoot(again, 'page-tabs');
    await openConversation(again);
    const input = again.locator('page-chatscreen ion-input input');
    await input.fill('Still here after a restart');
    await again.locator('page-chatscreen ion-button.chat-send').click();
    // The input empties once the app has taken the message; whether it arrived is checked
    // separately below.
    await expect.poll(() => input.inputValue()).toBe('');
    await expect.poll(customerSees).toContain('Still here after a restart');

    // The customer answers through the same rules and the reply shows.
    await dev(j, `sim/customers/${customer.id}/chats/${providerId}/messages`, { body: 'Great, see you' });
    await expect
      .poll(() => again.locator('page-chatscreen .chat-bubble.received .chat-body').last().textContent())
      .toBe('Great, see you');
    await settled(again);
  });

  it('a start after the id token expired refreshes it, and the chat still works', async () => {
    const { storage } = await signedInAs(j);
    // The rest of this key depends on the Firebase app's configuration, so it is found by its
    // prefix.
    const key = Object.keys(storage).find((k) => k.startsWith('firebase:authUser:'))!;
    const user = JSON.parse(storage[key]!) as { stsTokenManager: { expirationTime: number } };
    // One minute in the past, so the SDK treats the id token as expired and asks for a new one
    // with the refresh token, which is left untouched.
    user.stsTokenManager.expirationTime = Date.now() - 60_000;
    const refreshed = { ...storage, [key]: JSON.stringify(user) };
    const { page } = await j.open({ storage: refreshed });
    // Kept as a promise while the tabs and the chat open, and awaited afterwards, so an answer
    // that arrives during those steps still counts.
    const refresh = page.waitForResponse(
      (r) => r.url().includes('securetoken.googleapis.com') && r.status() === 200,
    );
    await atRoot(page, 'page-tabs');
    await openConversation(page);
    await refresh;
    await dev(j, `sim/customers/${customer.id}/chats/${providerId}/messages`, { body: 'Are you coming?' });
    await expect
      .poll(() => page.locator('page-chatscreen .chat-bubble.received .chat-body').last().textContent())
      .toBe('Are you coming?');
  });

  it('without a Firebase sign-in the app keeps the database off, and a client without sign-in is refused', async () => {
    const { storage } = await signedInAs(j);
    // Removes the Firebase entries but leaves the backend's token, so the app starts signed in on
    // one side alone.
    const backendOnly = Object.fromEntries(
      Object.entries(storage).filter(([k]) => !k.startsWith('firebase:')),
    );
    const { page } = await j.open({ storage: backendOnly });
    // Set up before the tabs are awaited, because the line may be logged while they load.
    const off = page.waitForEvent('console', (m) => m.text().startsWith('inbox_listen_error'));
    await atRoot(page, 'page-tabs');
    await page.locator('ion-tab-button[tab="chat"]').click();
    expect((await off).text()).toContain('no Firebase sign-in');
    expect(await page.locator('page-chatslist .chat-row').count()).toBe(0);
    // The provider stays signed in with the backend.
    const key = Stored.token.key;
    // A missing Firebase session must not sign the provider out: the backend token has to be the
    // one planted.
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe(storage[key]);

    // A bare client asks the same server, which shows that the database itself refuses, apart from
    // the app holding back.
    const clients = new TestClients(j.market.port);
    try {
      const anonymous = clients.client();
      // The path joins both ids: customer 7 and provider 3 would give 7zc-3zp.
      expect(await readOnce(anonymous, `quorvel/chats/${customer.id}zc-${providerId}zp`)).toEqual({
        ok: false,
        error: expect.stringMatching(/permission/i),
      });
    } finally {
      // Runs even when the expectation fails, so the client's connection doesn't outlive the test.
      await clients.close();
    }
  });
});
