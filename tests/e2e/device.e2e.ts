import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOnce, TestClients, firebaseTokenFor } from '../../server/realtime/realtime-test-clients';
import { installFakePhone, nativeCalls, type NativeCall } from './fake-capacitor-bridge';
import {
  atRoot,
  codeFor,
  dev,
  devGet,
  firebaseUsers,
  LOCAL_API_KEY,
  rootPages,
  settled,
  startJourney,
  Stored,
  tapAlertButton,
  toast,
  type Journey,
} from './harness';

const DEMO = '+96550000001';
const PLAYER_ID = 'device-player-1';
// A one-pixel PNG: the photo the gallery hands out.
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const ROUTE = [
  { latitude: 29.3759, longitude: 47.9774 },
  { latitude: 29.3761, longitude: 47.9779 },
  { latitude: 29.3765, longitude: 47.9785 },
];

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
  await dev(j, 'reset');
  // Booked before the app starts, so the first page of jobs holds it.
  await dev(j, 'sim/book', { time_from: '05:20', time_to: '06:50', notes: 'Side door' });
});
afterAll(async () => {
  await j?.close();
});

/**
 * The phone app, started in the fake Android shell; every console error and warning is kept. In the same
 * context it is the same phone started again: its stores and the web view's storage stay.
 */
async function openPhone(
  context?: BrowserContext,
  googleEmail?: string,
): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  context ??= await j.browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    logs.push(m.text());
    // The app logs its own failures as warnings.
    if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()} ${m.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`pageerror ${err.message}`));
  await installFakePhone(page, {
    positions: ROUTE,
    photo: PHOTO,
    playerId: PLAYER_ID,
    apiKey: LOCAL_API_KEY,
    ...(googleEmail ? { googleEmail } : {}),
  });
  await page.goto(j.market.url);
  return { page, errors, logs };
}

const callsTo = async (page: Page, plugin: string, method?: string): Promise<NativeCall[]> =>
  (await nativeCalls(page)).filter((c) => c.plugin === plugin && (!method || c.method === method));

async function signInByPhone(page: Page): Promise<void> {
  await page.locator('page-signin ion-input.phone input').fill('50000001');
  await page.locator('page-signin ion-button.continue').click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await page.locator('page-otp').waitFor();
  // The device way's own texts.
  await toast(page, 'OTP sent');
  await page.locator('page-otp ion-input.otp-code input').fill(await codeFor(j, DEMO));
  await page.locator('page-otp ion-button.confirm').click();
  await toast(page, 'OTP verified');
}

/** After the sign-in the tabs store the backend's profile, complete, and open no profile screen. */
async function profileFetched(page: Page): Promise<void> {
  const stored = () =>
    page.evaluate(
      (key) =>
        Object.keys(localStorage).some(
          (k) => k.endsWith(key) && (localStorage.getItem(k) ?? '').includes('primary_category'),
        ),
      Stored.profile.key,
    );
  await expect.poll(stored).toBe(true);
  await page.waitForFunction(() => customElements.get('page-myprofile') !== undefined);
  await settled(page);
  expect(await rootPages(page)).toEqual(['page-tabs']);
}

/** The profile, opened and saved as the backend has it. */
async function saveProfile(page: Page): Promise<void> {
  const profile = page.locator('page-myprofile');
  await expect.poll(() => profile.locator('ion-input.name input').inputValue()).not.toBe('');
  await settled(page);
  await profile.locator('ion-button.save').click();
  // The tabs the profile was opened from give way to new ones.
  await expect.poll(() => rootPages(page)).toEqual(['page-tabs']);
  await atRoot(page, 'page-tabs');
}

describe('the app in a phone shell', () => {
  it('starts, signs in by phone, uploads a picture and shares the position of a job on the way', async () => {
    const { page, errors } = await openPhone();

    // Start-up: the device wiring, Android's look, the shell's splash hidden and status bar set.
    await atRoot(page, 'page-signin');
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('md');
    await expect.poll(async () => (await callsTo(page, 'SplashScreen', 'hide')).length).toBe(1);
    expect(await callsTo(page, 'StatusBar', 'setStyle')).toEqual([
      { plugin: 'StatusBar', method: 'setStyle', options: { style: 'DEFAULT' } },
    ]);
    // A plugin the shell does not have answers as Capacitor does without its native side.
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { Capacitor: { registerPlugin(n: string): { ping(): Promise<unknown> } } }
        ).Capacitor.registerPlugin('NotInstalled')
          .ping()
          .then(
            () => 'answered',
            (e: { code?: string; message?: string }) => `${e.code}: ${e.message}`,
          ),
      ),
    ).toBe('UNIMPLEMENTED: "NotInstalled" plugin is not implemented on android');

    // Sign-in's phone way: the phone sends, the web SDK signs in with the code.
    await signInByPhone(page);
    expect(await callsTo(page, 'FirebaseAuthentication', 'signInWithPhoneNumber')).toEqual([
      {
        plugin: 'FirebaseAuthentication',
        method: 'signInWithPhoneNumber',
        options: { phoneNumber: DEMO, timeout: 60, resendCode: false },
      },
    ]);
    // The web SDK keeps the sign-in the database checks, as in a browser.
    expect(await firebaseUsers(page)).toBe(1);
    const providerId = (await firebaseTokenFor(j.market.url, DEMO)).userId;

    // The profile, opened from the account, takes its picture from the gallery.
    await profileFetched(page);
    await page.locator('ion-tab-button[tab="account"]').click();
    await page.locator('page-account .account-profile').click();
    const profile = page.locator('page-myprofile');
    await expect.poll(() => profile.locator('ion-input.name input').inputValue()).not.toBe('');
    await settled(page);
    await profile.locator('.picture-box').click();
    await expect.poll(() => profile.locator('img.picture').getAttribute('src')).toContain('/v0/b/');
    expect(
      (await nativeCalls(page))
        .filter((c) => ['Camera', 'Filesystem'].includes(c.plugin))
        .map((c) => c.method),
    ).toEqual(['chooseFromGallery', 'editURIPhoto', 'stat', 'readFile']);
    const uploaded = await fetch((await profile.locator('img.picture').getAttribute('src'))!);
    expect([uploaded.status, Buffer.from(await uploaded.arrayBuffer()).toString('base64')]).toEqual([
      200,
      PHOTO,
    ]);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await page.screenshot({ path: 'test-results/device-profile.png' });
    await saveProfile(page);

    // The job on the way: the phone's watch reaches the customer through quorvel_provider/<id>.
    await dev(j, `sim/providers/${providerId}/follow`);
    await page.locator('page-requests .job-row', { hasText: '05:20-06:50' }).click();
    const move = (to: string) => page.locator(`page-booking ion-button.booking-move[data-status="${to}"]`);
    await move('accepted').click();
    await move('onway').click();
    await move('ongoing').waitFor();
    const seen = async () =>
      (
        await devGet<{ history: { lat: unknown; lng: unknown }[] }>(j, `sim/providers/${providerId}/position`)
      ).history.map((p) => `${String(p.lat)},${String(p.lng)}`);
    await expect.poll(seen, { timeout: 15_000 }).toContain('29.3765,47.9785');
    expect(await seen()).toContain('29.3759,47.9774');
    expect(await callsTo(page, 'Geolocation', 'watchPosition')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/device-booking.png' });

    // The last position and the push id the phone's OneSignal reported sit where the customer side reads them.
    const clients = new TestClients(j.market.port);
    try {
      const { idToken } = await firebaseTokenFor(j.market.url, DEMO);
      expect(await readOnce(clients.client(idToken), `quorvel_provider/${providerId}`)).toEqual({
        ok: true,
        value: { lat: '29.3765', lng: '47.9785' },
      });
      await expect
        .poll(async () => readOnce(clients.client(idToken), `quorvel/user_fcm_ids/${providerId}zp`))
        .toEqual({ ok: true, value: PLAYER_ID });
    } finally {
      await clients.close();
    }

    // Started, the job is no longer on the way: the watch stops.
    await move('ongoing').click();
    await move('complete').waitFor();
    await expect.poll(async () => (await callsTo(page, 'Geolocation', 'clearWatch')).length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('started again it stays signed in and chats; sign-out ends the web SDK and the native sign-ins', async () => {
    const context = await j.browser.newContext({ viewport: { width: 390, height: 780 } });
    const first = await openPhone(context);
    await atRoot(first.page, 'page-signin');
    await signInByPhone(first.page);
    await profileFetched(first.page);
    await first.page.close();

    const { page, errors, logs } = await openPhone(context);
    await atRoot(page, 'page-tabs');
    // The phone ships its files: no cache worker, once the app has come to it.
    await expect
      .poll(() => logs.filter((l) => l.startsWith('cache_worker')))
      .toEqual(['cache_worker off on a phone']);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    // The inbox listener answers only a signed-in socket.
    await page.locator('ion-tab-button[tab="chat"]').click();
    await expect.poll(() => page.locator('page-chatslist .chat-row').count()).toBeGreaterThan(0);

    await page.locator('ion-tab-button[tab="account"]').click();
    await page.locator('page-account .account-profile').waitFor();
    await settled(page);
    await page.locator('page-account .row-sign-out').click();
    await tapAlertButton(page, 'Yes');
    await expect.poll(() => rootPages(page)).toEqual(['page-signin']);
    await expect.poll(() => firebaseUsers(page)).toBe(0);
    expect(await callsTo(page, 'FirebaseAuthentication', 'signOut')).toHaveLength(1);
    // The provider's stored values went with the phone's own store.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('native-prefs:')),
    );
    const signedInKeys = [Stored.user, Stored.token, Stored.profile].map((v) => v.key);
    expect(kept.filter((k) => signedInKeys.some((key) => k.endsWith(key)))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("the Google path leaves the web SDK signed in: the provider's own inbox opens", async () => {
    const { page, errors } = await openPhone(undefined, 'demo.provider@quorvel.test');
    await atRoot(page, 'page-signin');
    await page.locator('page-signin ion-button.google').click();
    await atRoot(page, 'page-tabs');
    expect(await callsTo(page, 'FirebaseAuthentication', 'signInWithGoogle')).toEqual([
      {
        plugin: 'FirebaseAuthentication',
        method: 'signInWithGoogle',
        options: { scopes: ['profile', 'email'] },
      },
    ]);
    expect(await firebaseUsers(page)).toBe(1);
    await profileFetched(page);
    // Only its owner, by the chat id claim the refresh after the social login brought, reads an inbox.
    await page.locator('ion-tab-button[tab="chat"]').click();
    await expect.poll(() => page.locator('page-chatslist .chat-row').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
