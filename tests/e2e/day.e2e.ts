/*
 * Drives the provider app in a browser page against the backend the harness starts, covering new
 * requests, the plan strip, chats and a job on the way. One journey serves the whole run, while
 * the backend is reset and the provider signed in again before each test, so data changed by one
 * test is not relied on by the next. A test typically changes backend data through `dev` or `api`,
 * opens the app in a language, then waits for the screen to catch up. Expected wording mostly
 * comes from the app's own language files, and screenshots are saved along the way.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../src/assets/i18n/en.json';
import ar from '../../src/assets/i18n/ar.json';
import {
  dev as devCall,
  keepOnLoopback,
  settled,
  signedInAs,
  startJourney,
  Stored,
  tapAlertButton,
  type Journey,
  type PageOptions,
  type SignedIn,
} from './harness';

/** Pictures of the new states, in both languages, for the people who look at them. */
const SHOTS = '/tmp/day-shots';
// Runs on import, before any test takes a screenshot; `recursive` also makes an existing folder no
// error, so repeated runs work.
mkdirSync(SHOTS, { recursive: true });

type Lang = 'en' | 'ar';
const TEXTS = { en, ar } as const;

/**
 * Both are filled by the hooks further down, so the helpers may read them only from inside a
 * running test or hook.
 */
let j: Journey;
let me: SignedIn;

const dev = <T>(path: string, body?: unknown) => devCall<T>(j, path, body);
/**
 * The times double as the handle for finding the job: booking '05:05' to '05:35' gives a row that
 * tests look up by the text '05:05-05:35'.
 */
const book = (from: string, to: string) =>
  dev<{ id: number }>('sim/book', { time_from: from, time_to: to, notes: 'Gate code 4' });

/** What the backend says of the provider's standing, as the app reshapes nothing of it here. */
async function api<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  // The path is joined straight onto the base URL, so callers pass it without a leading slash.
  // With no body the key is left out altogether, as `fetch` rejects a GET that carries one.
  const res = await fetch(`${j.market.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  // `fetch` resolves on HTTP errors too; throwing here makes a failed setup call show up as
  // itself, not later as a missing element.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Opens the app signed in and returns once it is usable. The default for `who` is evaluated on
 * each call, so it picks up the sign-in of the current test. Pass another `ready` selector when
 * the account may have no job rows to wait for.
 */
async function open(
  lang: Lang,
  who: SignedIn = me,
  prepare?: PageOptions['prepare'],
  ready = 'page-requests .job-row',
): Promise<Page> {
  // The language comes after the spread so that it wins over one already held in the stored
  // sign-in.
  const storage = { ...who.storage, [Stored.defaultLanguage.key]: lang };
  const { context, page } = await j.open({ storage, ...(prepare ? { prepare } : {}) });
  await keepOnLoopback(context);
  // Waits for the language to be applied before any text is compared; the first row alone would
  // not prove that.
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
  await page.locator(ready).first().waitFor();
  return page;
}

/** The browser tab goes to the background, or comes back, as a person switching apps would do. */
const showApp = (page: Page, shown: boolean) =>
  page.evaluate((v) => {
    // An own property on `document` hides the browser's read-only getter. It must be configurable,
    // because tests switch back and forth and a second define with another value would otherwise
    // throw.
    Object.defineProperty(document, 'visibilityState', {
      value: v ? 'visible' : 'hidden',
      configurable: true,
    });
    // Defining the property fires nothing by itself, so the event is sent by hand, after the
    // value, for listeners that read the state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);

/**
 * The end anchor keeps out later pages: `?page=1` matches, `?page=10` and `?page=1&x=2` do not.
 */
const isPageOne = (url: string) => /api\/provider\/appointment\?page=1$/.test(url);
const rowWith = (page: Page, text: string) => page.locator('page-requests .job-row', { hasText: text });
const badge = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"] .tab-badge`);
/**
 * A missing badge means zero. The count is checked first because `getAttribute` would wait for the
 * element until it times out.
 */
const badgeCount = async (page: Page, tab: string) =>
  (await badge(page, tab).count()) === 0 ? 0 : Number(await badge(page, tab).getAttribute('data-count'));

/** The new jobs show at the top, by themselves or through the pill's tap. */
async function takeNews(page: Page): Promise<void> {
  const pill = page.locator('page-requests .news-pill');
  // `isVisible` answers at once without waiting, so callers first wait until either the pill or
  // the changed row is there. With no pill there is nothing to tap.
  if (await pill.isVisible()) await pill.click();
}

beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await j?.close();
});
beforeEach(async () => {
  // The reset comes before the sign-in, so the session is made against the fresh data.
  await dev('reset');
  me = await signedInAs(j);
});

describe('new requests without a pull', () => {
  it.each(['en', 'ar'] as const)(
    'a booking appears as New within one check; the tab counts it until it is opened (%s)',
    async (lang) => {
      const page = await open(lang);
      await settled(page);
      // Booked only after the list has loaded, so the row can reach the page only through a later
      // check.
      const job = await book('05:05', '05:35');
      // Tapping the Requests tab again looks at page 1 at once.
      await page.locator('ion-tab-button[tab="requests"]').click();
      const row = rowWith(page, '05:05-05:35');
      // Either outcome is fine: the pill offers the news or the row is already in. `first` is
      // needed since both may match, and a strict locator fails on two elements.
      await page.locator('page-requests .news-pill').or(row).first().waitFor();
      await page.screenshot({ path: `${SHOTS}/requests-check-${lang}.png` });
      await takeNews(page);
      await expect.poll(() => row.locator('.job-new').textContent()).toBe(TEXTS[lang].job_new);
      expect(await row.locator('.job-chip').textContent()).toBe(TEXTS[lang].job_pending);
      // The count covers the loaded pages: whatever they hold, the new job is one of it.
      await expect.poll(() => badgeCount(page, 'requests')).toBeGreaterThan(0);
      // Taken as a baseline because other new jobs may be counted too: if the badge says 3 here,
      // opening this one job must leave 2.
      const counted = await badgeCount(page, 'requests');
      await page.screenshot({ path: `${SHOTS}/requests-new-${lang}.png` });

      await row.click();
      await page.locator('page-booking .booking-name').waitFor();
      await page.locator('page-booking ion-back-button').click();
      await settled(page);
      await expect.poll(() => row.locator('.job-new').count()).toBe(0);
      await expect.poll(() => badgeCount(page, 'requests')).toBe(counted - 1);
      expect(job.id).toBeGreaterThan(0);
      await page.context().close();
    },
  );

  it('checks every 60 s, none while the app is hidden; coming back checks once at once', async () => {
    // Installs Playwright's fake clock while the page is prepared, so that `fastForward` can pass
    // minutes without real waiting.
    const page = await open('en', me, (p) => p.clock.install());
    await settled(page);
    // Listening starts after the page has settled, so the first load's own request for page 1 is
    // not counted.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (isPageOne(r.url())) asked.push(r.url());
    });
    await showApp(page, false);
    // Five whole periods pass while hidden. The single request expected after the return shows
    // that none of them led to a check.
    await page.clock.fastForward(5 * 60_000);
    // The wait is set up before the app is shown; started afterwards, it could miss a request that
    // had already gone out.
    const back = page.waitForRequest((r) => isPageOne(r.url()));
    await showApp(page, true);
    await back;
    expect(asked).toHaveLength(1);
    // In front again, the minutes bring checks again (the next period starts once the answer is in).
    await expect
      .poll(async () => {
        // Each try moves the clock one more minute. A single jump could come before the next
        // period has been started and so trigger nothing.
        await page.clock.fastForward(60_000);
        return asked.length;
      })
      .toBeGreaterThan(1);
    await page.context().close();
  });

  it('a status the backend changed shows on its chip after the next check', async () => {
    // Booked before the page opens, so the job is part of the first load and must not be marked as
    // new at the end.
    const job = await book('04:10', '04:40');
    const page = await open('en');
    const row = rowWith(page, '04:10-04:40');
    await row.waitFor();
    expect(await row.locator('.job-chip').textContent()).toBe(en.job_pending);
    // The change goes to the backend directly, past the page, so the chip can learn of it only
    // from a check.
    await api(me.token, 'PUT', `api/provider/appointment/${job.id}`, { status: 'accepted' });
    // Coming back to the front checks at once, once the check's code (loaded after the first
    // rows) is there: until then, going away and back again.
    const news = page
      .locator('page-requests .news-pill')
      .or(row.locator('.job-chip', { hasText: en.job_accepted }));
    // The hide and show pair is repeated on each try, as a return to the front before the check's
    // code is loaded would have no effect.
    await expect
      .poll(async () => {
        await showApp(page, false);
        await showApp(page, true);
        return news.count();
      })
      .toBeGreaterThan(0);
    await takeNews(page);
    await expect.poll(() => row.locator('.job-chip').textContent()).toBe(en.job_accepted);
    expect(await row.locator('.job-new').count()).toBe(0);
    await page.context().close();
  });
});

describe('leads and plan at hand', () => {
  it.each(['en', 'ar'] as const)(
    'the strip shows the seeded figures, warns for a plan that has run out and opens the packages (%s)',
    async (lang) => {
      const t = TEXTS[lang];
      const plan = await api<{ leads_remaining_for_today?: number }>(
        me.token,
        'GET',
        'api/provider/plan-details',
      );
      const page = await open(lang);
      const strip = page.locator('page-requests .plan-strip');
      await strip.waitFor();
      expect(await strip.getAttribute('class')).not.toContain('warning');
      const leads = await strip.locator('.plan-leads').innerText();
      // The placeholder is cut off and only the words before it are compared, which works in both
      // languages; the exact number is checked in English alone.
      expect(leads.startsWith(t.plan_leads_left.split('{n}')[0]!)).toBe(true);
      if (lang === 'en')
        expect(leads).toBe(`Leads left today: ${Number(plan.leads_remaining_for_today ?? 0)}`);
      await page.screenshot({ path: `${SHOTS}/plan-strip-${lang}.png` });
      await strip.click();
      await page.locator('page-packages').waitFor();
      await page.context().close();

      const runOut = await signedInAs(j, '+96550000004');
      // This second account is opened on its plan strip instead of a job row, so the wait does not
      // depend on it having jobs.
      const other = await open(lang, runOut, undefined, 'page-requests .plan-strip');
      const warned = other.locator('page-requests .plan-strip.warning');
      await warned.waitFor();
      expect(await warned.locator('.plan-warning').innerText()).toBe(t.plan_ended);
      await other.screenshot({ path: `${SHOTS}/plan-strip-warning-${lang}.png` });
      await other.context().close();
    },
  );

  it('the quota alert of a refused move offers "Buy a plan", which opens the packages', async () => {
    await book('03:10', '03:40');
    // The leads drop to zero after the booking exists and before the page opens, so the later move
    // to accepted is what meets the quota.
    await dev('leads', { leads: 0 });
    const page = await open('en');
    await rowWith(page, '03:10-03:40').click();
    await page.locator('page-booking ion-button.booking-move[data-status="accepted"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // Comparing the whole list checks the order of the buttons as well, and that there is no third
    // one.
    expect((await alert.locator('button').allTextContents()).map((b) => b.trim())).toEqual([
      'Dismiss',
      en.buy_a_plan,
    ]);
    await page.screenshot({ path: `${SHOTS}/quota-alert-en.png` });
    await tapAlertButton(page, en.buy_a_plan);
    await page.locator('page-packages').waitFor();
    await page.context().close();
  });
});

interface Person {
  id: number;
  name: string;
}

describe('unread conversations and the chat', () => {
  const customersOf = async (): Promise<Person[]> => {
    const res = await fetch(`${j.market.url}dev/sim/people`);
    return ((await res.json()) as { customers: Person[] }).customers;
  };
  // Reads the conversation from the customer's side, which proves that a text arrived and was not
  // merely drawn in the provider's chat.
  const sentBy = async (c: Person, provider: number) => {
    const res = await fetch(`${j.market.url}dev/sim/customers/${c.id}/chats/${provider}/messages`);
    return ((await res.json()) as { body: string }[]).map((m) => m.body);
  };

  /** Every conversation counted as seen up to now, so only what comes next is unread. */
  async function openSeen(lang: Lang, customers: Person[]): Promise<Page> {
    // Keys are the customer id with 'zc' added and values are milliseconds as text, so id 7 gives
    // the key '7zc'. Messages later than that moment are the ones left to count as unread.
    const seen = Object.fromEntries(customers.map((c) => [`${c.id}zc`, String(Date.now())]));
    const who = { ...me, storage: { ...me.storage, [Stored.chatsSeen.key]: JSON.stringify(seen) } };
    const page = await open(lang, who);
    await page.locator('ion-tab-button[tab="chat"]').click();
    await page.locator('page-chatslist .chat-row').first().waitFor();
    await settled(page, { toasts: true });
    return page;
  }

  it.each(['en', 'ar'] as const)(
    'a customer message makes its row bold with a dot and the Chat tab count it; opening the chat clears both (%s)',
    async (lang) => {
      await dev('sim/reset');
      // Read after the simulation's reset, so the ids belong to the conversations the page will
      // show.
      const customers = await customersOf();
      const second = customers[1]!;
      const page = await openSeen(lang, customers);
      expect(await page.locator('page-chatslist .chat-row.unread').count()).toBe(0);
      expect(await badgeCount(page, 'chat')).toBe(0);
      // Leaves the chat list first, so the badge has to count the message while another tab is in
      // front.
      await page.locator('ion-tab-button[tab="requests"]').click();
      await dev(`sim/customers/${second.id}/chats/${me.user.id}/messages`, { body: 'Are you near?' });
      await expect.poll(() => badgeCount(page, 'chat')).toBe(1);
      await page.locator('ion-tab-button[tab="chat"]').click();
      const row = page.locator('page-chatslist .chat-row', { hasText: 'Are you near?' });
      // `and` demands both on one element: the row with this text must itself be the unread one,
      // not just some row in the list.
      await row.and(page.locator('.unread')).waitFor();
      expect(await row.locator('.unread-dot').getAttribute('aria-label')).toBe(TEXTS[lang].unread_message);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/chats-unread-${lang}.png` });
      await row.click();
      await page.locator('page-chatscreen .chat-bubble', { hasText: 'Are you near?' }).waitFor();
      await page.locator('page-chatscreen ion-back-button').click();
      await settled(page);
      await expect.poll(() => page.locator('page-chatslist .chat-row.unread').count()).toBe(0);
      await expect.poll(() => badgeCount(page, 'chat')).toBe(0);
      await page.context().close();
    },
  );

  it.each(['en', 'ar'] as const)(
    'a quick reply reaches the customer; a 4001-character text is refused and stays in the field (%s)',
    async (lang) => {
      const t = TEXTS[lang];
      await dev('sim/reset');
      const customers = await customersOf();
      const page = await openSeen(lang, customers);
      // The test taps the first row of the list and reads this customer's messages, so it relies
      // on both being the same conversation.
      const first = customers[0]!;
      await page.locator('page-chatslist .chat-row').first().click();
      await page.locator('page-chatscreen .chat-bubble').first().waitFor();
      await settled(page, { toasts: true });
      await page.screenshot({ path: `${SHOTS}/chat-quick-replies-${lang}.png` });
      await page.locator('page-chatscreen .quick-reply', { hasText: t.quick_arrived }).click();
      await expect.poll(() => sentBy(first, me.user.id)).toContain(t.quick_arrived);

      const field = page.locator('page-chatscreen ion-input.chat-input input');
      // Long enough to bring up the counter of remaining characters, yet not sent; the next fill
      // replaces it.
      await field.fill('a'.repeat(3900));
      await page.locator('page-chatscreen .chars-left').waitFor();
      await page.screenshot({ path: `${SHOTS}/chat-chars-left-${lang}.png` });
      // Counted just before the refused send, so the quick reply and seeded messages do not
      // matter; an equal length afterwards means nothing got through.
      const before = (await sentBy(first, me.user.id)).length;
      await field.fill('b'.repeat(4001));
      await page.locator('page-chatscreen ion-button.chat-send').click();
      await page.locator('ion-toast', { hasText: t.message_too_long }).first().waitFor();
      expect(await field.inputValue()).toHaveLength(4001);
      expect(await sentBy(first, me.user.id)).toHaveLength(before);
      await page.context().close();
    },
  );
});

describe('a safer job road', () => {
  it.each(['en', 'ar'] as const)(
    'the job shows its distance from the position the start reported, and on the way says the position is shared (%s)',
    async (lang) => {
      const t = TEXTS[lang];
      const storage = { ...me.storage, [Stored.defaultLanguage.key]: lang };
      // Opens the journey directly, since `open` has no way to pass a geolocation.
      const { context, page } = await j.open({
        storage,
        geolocation: { latitude: 29.3759, longitude: 47.9774 },
      });
      await keepOnLoopback(context);
      // The distance is worked out from the reported position, so the job is opened only once that
      // position has been stored.
      await page.waitForFunction(() => localStorage.getItem('ruvaz_last_position') !== null);
      // The row is picked by the chip's `data-status`, which is the same in both languages, unlike
      // its text.
      await page
        .locator('page-requests .job-row', { has: page.locator('.job-chip[data-status="accepted"]') })
        .first()
        .click();
      await page.locator('page-booking .booking-distance').waitFor();
      // Splitting at the placeholder gives the words on either side of the number; a side without
      // words becomes an empty string and still fits the pattern.
      const [before, after] = t.distance_km_away.split('{d}') as [string, string];
      // The number may use Latin or Arabic-Indic digits and either decimal mark, so both 3.2 and
      // ٣٫٢ match. The anchors allow no other text around it.
      expect(await page.locator('page-booking .booking-distance').innerText()).toMatch(
        new RegExp(`^${before}[0-9٠-٩.٫]+${after}$`),
      );
      await page.locator('page-booking ion-button.booking-move[data-status="onway"]').click();
      await page.locator('page-booking .booking-sharing', { hasText: t.sharing_position }).waitFor();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/job-on-the-way-${lang}.png` });
      await context.close();
    },
  );
});
