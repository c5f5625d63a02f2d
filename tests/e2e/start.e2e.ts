/*
 * Checks what the app shows at start-up for different saved states: nothing stored, storage
 * blocked, a signed-in provider, Arabic chosen, a slow text table, a missing code chunk and an
 * ended sign-in. Most tests open a page through the shared journey with prepared storage; those
 * that must step in before the first navigation build their own browser context and close it
 * themselves. The stored sign-in is shared by the tests, so the last one, which resets the
 * backend, has to replace it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atRoot, dev, localStorageOf, signedInAs, startJourney, type Journey, Stored } from './harness';

/**
 * Read from disk so that the expected labels come from the app's own Arabic table and follow any
 * rewording there.
 */
const ar = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../src/assets/i18n/ar.json'), 'utf8'),
) as Record<string, string>;

/** A real sign-in: a token the marketplace no longer accepts would sign the provider out. */
let SIGNED_IN: Record<string, string> = {};

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
  // Needs the running journey, so it comes second. Every test that spreads SIGNED_IN into its
  // storage relies on it.
  SIGNED_IN = (await signedInAs(j)).storage;
});
afterAll(async () => {
  await j.close();
});

describe('start-up', () => {
  it('a first start lands on the sign-in screen in English, left to right, with settings stored', async () => {
    const { page } = await j.open();
    await page.locator('ion-nav#root > page-signin').waitFor();
    // The settings may arrive after the screen is drawn, so they are waited for before the storage
    // is read and parsed below.
    await expect.poll(() => localStorageOf(page).then((s) => s[Stored.settings.key])).toBeTruthy();
    const state = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      rootPages: [...document.querySelectorAll('ion-nav#root > *')].map((e) => e.tagName.toLowerCase()),
    }));
    expect(state).toEqual({ dir: 'ltr', lang: 'en', rootPages: ['page-signin'] });
    const stored = await localStorageOf(page);
    expect(stored[Stored.locale.key]).toBe('en');
    const settings = JSON.parse(stored[Stored.settings.key]!) as { key: string; value: string }[];
    // Other settings and any order are accepted; only these three keys must be present.
    expect(settings.map((s) => s.key)).toEqual(
      expect.arrayContaining(['terms', 'about_us', 'support_phone']),
    );
  });

  it('shows the first screen with its texts, never its keys, while the table loads slowly', async () => {
    // The context is built by hand because the delayed route and the recording script must both be
    // in place before the page first loads.
    const context = await j.browser.newContext();
    const page = await context.newPage();
    await page.route(/assets\/i18n\/en\.json$/, async (route) => {
      // Holding the table back for 400 ms opens a gap in which a screen drawn too early would show
      // its raw text keys.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    // Every text the page ever shows is recorded from its first paint on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      // Observes the document itself, because the body does not exist yet when this script runs.
      // Each change records the full visible text, so even a key shown briefly between two changes
      // is kept.
      new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await page.goto(j.market.url);
    await page.getByText('Sign in or sign up to continue').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
    expect(seen.filter((t) => t.includes('sign_in_or_sign_up_to_continue'))).toEqual([]);
    await context.close();
  });

  it('a browser that blocks site storage still opens the sign-in screen', async () => {
    const context = await j.browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(() => {
      // With storage blocked, merely reading window.localStorage throws, before any method is
      // called. The getter imitates that, so the app has to guard the access itself and not just
      // getItem or setItem.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto(j.market.url);
    await page.getByText('Sign in or sign up to continue').waitFor();
    await context.close();
  });

  it('a stored user with Arabic chosen lands on the tabs in Arabic, right to left', async () => {
    // The language comes after the spread, so it wins over any language value the saved sign-in
    // might carry.
    const { page } = await j.open({ storage: { ...SIGNED_IN, [Stored.defaultLanguage.key]: 'ar' } });
    await atRoot(page, 'page-tabs');
    // Ionic's scoped components patch textContent to include Lit's marker comments: read innerText.
    const labels = page.locator('ion-tab-bar ion-tab-button ion-label');
    await expect
      .poll(() => labels.allInnerTexts())
      .toEqual([ar.requests, ar.notifications, ar.review, ar.chat, ar.account]);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect((await localStorageOf(page))[Stored.locale.key]).toBe('ar');
    await page.screenshot({ path: 'test-results/tabs-ar.png' });
  });

  it('a signed-in start asks for page 1 once, in the start script of the page, and shows its jobs', async () => {
    const asked: string[] = [];
    const { page } = await j.open({
      storage: SIGNED_IN,
      // The request can leave while the page is still loading, so the listener is attached before
      // navigation; after open it could come too late.
      prepare: async (p) => {
        p.on('request', (r) => {
          if (r.url().includes('api/provider/appointment')) asked.push(r.url());
        });
      },
    });
    await page.locator('page-requests .job-row').first().waitFor();
    // Comparing the whole list catches both a repeated call for page 1 and an early call for page
    // 2.
    expect(asked.map((u) => new URL(u).search)).toEqual(['?page=1']);
    // The page's own script sent it: the answer reached the app without a second call.
    expect(await page.evaluate(() => '__appEarlyCall' in window)).toBe(false);
  });
});

describe('notifications tab', () => {
  it('shows stored notifications newest first, coloured by title', async () => {
    // Months count from zero, so this is noon UTC on 5 March 2026. The entries below are one day
    // apart, 86400000 ms, and are stored oldest first so that the screen has to reverse them.
    const day = Date.UTC(2026, 2, 5, 12);
    const notis = [
      { title: 'Job Accepted', detail: 'first', time: String(day) },
      { title: 'Job pending', detail: 'second', time: String(day + 86400000) },
      { title: 'New message from a customer', detail: 'third', time: String(day + 2 * 86400000) },
      { title: 'Job cancelled', detail: 'fourth', time: String(day + 3 * 86400000) },
    ];
    const { page } = await j.open({
      storage: { ...SIGNED_IN, [Stored.notifications.key]: JSON.stringify(notis) },
    });
    await page.locator('ion-tab-button[tab="notifications"]').click();
    const rows = page.locator('page-notifications ion-item');
    // Waits for all four rows first, since evaluateAll reads whatever is there at that moment
    // without waiting.
    await expect.poll(() => rows.count()).toBe(4);
    const shown = await rows.evaluateAll((items) =>
      items.map((i) => ({
        title: i.querySelector('.noti-title')!.textContent,
        color: getComputedStyle(i.querySelector('.noti-title')!).color,
        time: i.querySelector('.noti-time')!.textContent,
        detail: i.querySelector('.noti-detail')!.textContent,
      })),
    );
    expect(shown.map((r) => r.detail)).toEqual(['fourth', 'third', 'second', 'first']);
    // In display order: cancelled is red, a new message purple, pending takes none of the three
    // special colours, and accepted is green. The pending row is tested by exclusion, so its
    // ordinary text colour may change freely.
    expect(shown.map((r) => r.color)).toEqual([
      'rgb(228, 23, 23)',
      'rgb(98, 31, 208)',
      expect.not.stringMatching(/^rgb\((228, 23, 23|98, 31, 208|113, 187, 34)\)$/),
      'rgb(113, 187, 34)',
    ]);
    // The last row is the oldest entry, whose time is the base day itself.
    expect(shown[3]!.time).toMatch(/^0[45] Mar 2026$/);
    await page.screenshot({ path: 'test-results/notifications.png' });
  });

  it('shows the empty view when nothing was received', async () => {
    const { page } = await j.open({ storage: SIGNED_IN });
    await page.locator('ion-tab-button[tab="notifications"]').click();
    const empty = page.locator('page-notifications .empty-view');
    await empty.waitFor();
    await expect.poll(() => empty.textContent()).toContain('No notifications found at the moment.');
    expect(await empty.locator('img').getAttribute('src')).toBe('assets/imgs/empty_notification.png');
  });
});

describe('offline', () => {
  it('a tab whose code could not load while offline opens once the connection is back', async () => {
    const context = await j.browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The route handler reads this variable at each request, so setting it to false later restores
    // the connection without touching the route.
    let offline = true;
    // The chats list's own chunk stands for any code fetched on first use.
    await page.route(/chat-list\.view-[^/]*\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    // Storage belongs to an origin, so a page of the same origin must be open before it can be
    // filled. A plain JSON file serves for that, as no app code runs there and the app's first
    // start already finds the sign-in.
    await page.goto(`${j.market.url}assets/i18n/en.json`);
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, SIGNED_IN);
    await page.goto(j.market.url);
    await page.locator('page-requests ion-segment').waitFor();
    await page.locator('ion-tab-button[tab="chat"]').click();
    // The tab's nav must exist and be empty. If it were missing, the optional chaining would give
    // undefined and the check would fail.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-nav[data-tab="chat"]')?.children.length))
      .toBe(0);
    offline = false;
    // Leaving the tab and choosing it again is what makes the app ask for the failed chunk a
    // second time.
    await page.locator('ion-tab-button[tab="requests"]').click();
    await page.locator('ion-tab-button[tab="chat"]').click();
    await page.locator('page-chatslist').waitFor();
    // The failed load has to be handled within the app; an uncaught error would have been
    // collected here.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a sign-in that is no longer valid', () => {
  it('signs the provider out once, with a message, keeping the device values', async () => {
    // Takes a sign-in of its own and lets the reset end it, so the app starts with a token that
    // looks normal but is refused.
    const stale = (await signedInAs(j)).storage;
    // A reset ends every sign-in given out before it.
    await dev(j, 'reset');
    const { page } = await j.open({ storage: { ...stale, [Stored.defaultLanguage.key]: 'en' } });
    await page.locator('ion-nav#root > page-signin').waitFor();
    await page.locator('ion-toast', { hasText: 'Your sign-in has ended' }).waitFor({ state: 'attached' });
    const stored = await localStorageOf(page);
    expect([stored[Stored.user.key], stored[Stored.token.key], stored[Stored.defaultLanguage.key]]).toEqual([
      undefined,
      undefined,
      'en',
    ]);
    // Several calls may be refused at the same start, yet the provider should be told once.
    // Listing the message of every toast in the document makes a second one fail the test.
    const toasts = await page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')].map(
        (t) => (t as HTMLElement & { message?: unknown }).message,
      ),
    );
    expect(toasts).toEqual(['Your sign-in has ended. Please sign in again.']);
    // The journeys after this one sign in afresh.
    SIGNED_IN = (await signedInAs(j)).storage;
  });
});
