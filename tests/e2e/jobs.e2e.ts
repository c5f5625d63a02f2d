/*
 * Drives the built app in headless Chromium against a local marketplace and follows jobs through
 * the requests list and the job screen. One marketplace and one browser serve the whole file,
 * while the sign-in, its token and the provider's user id are renewed before each test and shared
 * through module variables. A test books its job through the customer simulator, opens a page with
 * the sign-in planted in local storage, then acts on it. The outcome is read from three sides:
 * what the page shows, which requests left it, and what the simulated customer received.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  dev as devCall,
  devGet,
  keepOnLoopback,
  pullDown,
  localStorageOf,
  settled,
  signedInAs,
  startJourney,
  Stored,
  type Journey,
  type PageOptions,
} from './harness';

/**
 * The fields of the booking answer that the tests read. The JSON is cast to this shape without a
 * check at run time, so a renamed field shows up as undefined in an assertion, not as an error
 * here.
 */
interface Booked {
  id: number;
  provider: { user_id: number };
  user: { name: string };
}

/**
 * The position the browser reports at the start. The app passes coordinates on as text, so the
 * expectations below spell these numbers as '29.3759' and '47.9774' and must change together with
 * them.
 */
const HERE = { latitude: 29.3759, longitude: 47.9774 };

/**
 * Assigned in `beforeAll`; the three variables after it are replaced in `beforeEach`. The helpers
 * read them when called, so they work inside a test or hook but not in the body of `describe`,
 * which runs before the hooks.
 */
let j: Journey;
let signedIn: Record<string, string>;
let token: string;
let providerUserId: number;

/**
 * Looks up `j` on each call, because it is still unassigned when this line runs. An answer outside
 * the 2xx range throws with the route and status, so a failed setup step stops the test at once.
 */
const dev = <T>(path: string, body?: unknown) => devCall<T>(j, path, body);

/** The provider's position as the customer simulator, following the provider, last saw it. */
async function seenByCustomer(): Promise<unknown> {
  const { position } = await devGet<{ position: { lat: unknown; lng: unknown } | null }>(
    j,
    `sim/providers/${providerUserId}/position`,
  );
  // A null position is passed on as null, which the end-of-trip check waits for. Copying just the
  // two coordinates keeps other fields of the answer out of the `toEqual` comparisons.
  return position && { lat: position.lat, lng: position.lng };
}

/** Every position the customer simulator saw, oldest first. */
async function positionHistory(): Promise<{ lat: unknown; lng: unknown }[]> {
  // Uses the same route as `seenByCustomer` but reads the history. As the list is ordered oldest
  // first, a length noted earlier can be used to slice off what was already there.
  return (
    await devGet<{ history: { lat: unknown; lng: unknown }[] }>(j, `sim/providers/${providerUserId}/position`)
  ).history;
}

/** The simulated customer books a time window no seeded job has, so its row can be found by its text. */
const book = (from: string, to: string, notes = 'Ring the bell twice') =>
  dev<Booked>('sim/book', { time_from: from, time_to: to, notes });

/**
 * A lazy locator: it searches the page again at every use, so it stays valid when the list
 * redraws. The text matches as a substring, and a click fails if two rows contain it, which is why
 * the tests use different time windows.
 */
const rowWith = (page: Page, text: string) => page.locator('page-requests .job-row', { hasText: text });
/**
 * `data-status` is the status the button leads to, not the job's current one. Waiting for the
 * 'onway' button after tapping 'accepted' therefore shows that the accept went through.
 */
const move = (page: Page, to: string) =>
  page.locator(`page-booking ion-button.booking-move[data-status="${to}"]`);
/**
 * Stage 1 carries the accepted time and stage 3 the completed time; stage 2 is the active one
 * while the provider is on the way.
 */
const stageTime = (page: Page, stage: number) =>
  page.locator(`page-booking .stage[data-stage="${stage}"] .stage-time`);

/** Drags the list down from its top, as a finger pulling to refresh. */

async function openRequests(storage: Record<string, string> = signedIn, prepare?: PageOptions['prepare']) {
  // The refusal is set on the context, so it also covers tabs opened later, such as the map's. The
  // segment shows that the screen is up, but rows may still be loading, so a test waits for its
  // own row.
  const { context, page } = await j.open({ storage, geolocation: HERE, ...(prepare ? { prepare } : {}) });
  const refused = await keepOnLoopback(context);
  await page.locator('page-requests ion-segment').waitFor();
  return { context, page, refused };
}

beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  // When the start fails `j` is still unset, and the `?.` keeps a second error from being added to
  // that failure.
  await j?.close();
});
// A reset drops the tokens given out before it, so each journey signs in afresh.
beforeEach(async () => {
  await dev('reset');
  const me = await signedInAs(j);
  // The simulator's position routes are addressed by this user id, the same id a booking answers
  // as `provider.user_id`.
  providerUserId = me.user.id;
  token = me.token;
  signedIn = me.storage;
});

describe('jobs', () => {
  it('takes a booked job from Upcoming through every move to Completed, sharing the position on the way', async () => {
    const job = await book('06:10', '07:40');
    expect(job.provider.user_id).toBe(providerUserId);
    const { context, page, refused } = await openRequests();

    const row = rowWith(page, '06:10-07:40');
    await row.waitFor();
    expect(await row.locator('.job-row-name').textContent()).toBe(job.user.name);
    await settled(page);
    await page.screenshot({ path: 'test-results/jobs-requests.png' });

    await row.click();
    await page.locator('page-booking .booking-notes').waitFor();
    expect(await page.locator('page-booking .booking-notes').textContent()).toBe('Ring the bell twice');
    const moves = page.locator('page-booking ion-button.booking-move');
    expect(await moves.allTextContents()).toEqual(['Cancel Job', 'Accept Job']);
    await expect.poll(() => page.locator('ion-tab-bar').isHidden()).toBe(true);

    await move(page, 'accepted').click();
    await move(page, 'onway').waitFor();
    await expect.poll(() => stageTime(page, 1).textContent()).toMatch(/^Job accepted on \S/);

    // The customer has to be following before the next move starts the sharing, since the position
    // read below is what the follower saw.
    await dev(`sim/providers/${providerUserId}/follow`);
    await move(page, 'onway').click();
    await move(page, 'ongoing').waitFor();
    await expect.poll(() => seenByCustomer(), { timeout: 10000 }).toEqual({ lat: '29.3759', lng: '47.9774' });
    expect(JSON.parse((await localStorageOf(page))[Stored.location.key]!)).toEqual({
      lat: '29.3759',
      lng: '47.9774',
    });
    expect(await page.locator('page-booking .stage.active').getAttribute('data-stage')).toBe('2');
    // `settled` looks at the pages in the navigation stacks, not at overlays, so the loading
    // indicator is waited for separately before the picture is taken.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await settled(page);
    await page.screenshot({ path: 'test-results/jobs-booking.png', fullPage: true });

    // The wait is set up before the tap, so a tab that opens at once is not missed. The map
    // request itself is aborted, but its address is noted in `refused` and can be checked without
    // leaving the machine.
    const mapTab = context.waitForEvent('page');
    await page.locator('page-booking .booking-address').click();
    await expect.poll(() => refused.find((u) => u.includes('/maps?'))).toBeTruthy();
    const map = new URL(refused.find((u) => u.includes('/maps?'))!);
    // `searchParams.get` answers the decoded text, so the check does not depend on how the space
    // and brackets were encoded. The coordinates differ from HERE, so a link built from the
    // provider's own position would fail.
    expect([map.pathname, map.searchParams.get('q')]).toEqual(['/maps', 'loc:29.3342,48.0705 (Appointment)']);
    // Back from the map: a tab left in front would keep the app's animations throttled.
    await (await mapTab).close();

    // The chat covers the job screen: sharing stops, and starts again on the way back.
    const stopped = page.waitForEvent('console', (m) => m.text().startsWith('position_sharing_stopped'));
    await page.locator('page-booking .booking-chat').click();
    await page.locator('page-chatscreen .chat-head-name').waitFor();
    expect(await page.locator('page-chatscreen .chat-head-name').textContent()).toBe(job.user.name);
    await stopped;
    // Counted after the stop has been logged, so that the slice taken below starts with the
    // positions that arrived once the chat covered the job.
    const writesBefore = (await positionHistory()).length;
    // A point passed while covered, then the one the provider is at on the way back.
    await context.setGeolocation({ latitude: 29.31, longitude: 47.99 });
    // Replaces the first point before the chat is closed. The numbers become text without trailing
    // zeros, hence '29.3' and '48' in the poll below.
    await context.setGeolocation({ latitude: 29.3, longitude: 48 });
    const started = page.waitForEvent('console', (m) => m.text().startsWith('position_sharing_started'));
    await page.locator('page-chatscreen ion-back-button').click();
    await page.locator('page-chatscreen').waitFor({ state: 'detached' });
    await started;
    await expect.poll(() => seenByCustomer(), { timeout: 10000 }).toEqual({ lat: '29.3', lng: '48' });
    // The point passed while covered never reached the customer.
    const later = (await positionHistory()).slice(writesBefore);
    expect(later.filter((p) => p.lat === '29.31' && p.lng === '47.99')).toEqual([]);

    await move(page, 'ongoing').click();
    await move(page, 'complete').waitFor();
    // The trip is over: the customer's map has no position to show any more.
    await expect.poll(() => seenByCustomer(), { timeout: 10000 }).toBeNull();
    await move(page, 'complete').click();
    await page.locator('page-booking .booking-badge').waitFor();
    expect(await page.locator('page-booking .booking-badge').textContent()).toContain('Job Completed');
    expect(await stageTime(page, 3).textContent()).toMatch(/^Job completed on \S/);
    expect(await page.locator('page-booking .stage.active').getAttribute('data-stage')).toBe('3');

    await page.locator('page-booking ion-back-button').click();
    await page.locator('page-booking').waitFor({ state: 'detached' });
    // A completed job leaves the Upcoming list, and the list may catch up a moment after the job
    // screen is gone, so the count is polled.
    await expect.poll(() => rowWith(page, '06:10-07:40').count()).toBe(0);
    await page.locator('page-requests ion-segment-button[value="completed"]').click();
    await rowWith(page, '06:10-07:40').waitFor();
  });

  it('with no leads left a move shows the quota alert and the job stays as it was', async () => {
    await book('05:20', '05:50');
    await dev('leads', { leads: 0 });
    const { page } = await openRequests();
    await rowWith(page, '05:20-05:50').click();
    await move(page, 'accepted').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe(
      'Not enough credits left to proceed with the job',
    );
    expect(await alert.locator('.alert-message').textContent()).toBe('Credits expired');
    expect(await alert.locator('button').allTextContents()).toEqual(['Dismiss', 'Buy a plan']);
    await alert.locator('button', { hasText: 'Dismiss' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    // The same two buttons as on a fresh job show that the refused move left no half-changed
    // status on the screen.
    expect(await page.locator('page-booking ion-button.booking-move').allTextContents()).toEqual([
      'Cancel Job',
      'Accept Job',
    ]);
  });

  it('offline after the first screen, Accept says so and sends nothing; online again it goes through', async () => {
    await book('05:40', '06:10');
    const { context, page } = await openRequests();
    await rowWith(page, '05:40-06:10').click();
    await move(page, 'accepted').waitFor();
    // The indicator's and the toast's code came once the first screen was up.
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
    const moves: string[] = [];
    // `requestfinished` fires when a response has been received in full, so an attempt that fails
    // offline is not counted. The final count of one thus means that the offline tap was not sent
    // again after the connection returned.
    page.on('requestfinished', (r) => {
      if (r.method() === 'PUT' && r.url().includes('api/provider/appointment/')) moves.push(r.url());
    });
    await context.setOffline(true);
    await move(page, 'accepted').click();
    const toast = page.locator('ion-toast');
    // Reads the element's `message` property, so the check does not depend on how far the toast
    // has been drawn.
    await expect
      .poll(() => toast.evaluate((t) => (t as HTMLIonToastElement).message))
      .toBe('You are offline');
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    expect(await page.locator('page-booking ion-button.booking-move').allTextContents()).toEqual([
      'Cancel Job',
      'Accept Job',
    ]);
    await context.setOffline(false);
    await move(page, 'accepted').click();
    await page.locator('page-booking ion-button.booking-move[data-status="onway"]').waitFor();
    expect(moves).toHaveLength(1);
  });

  it('Cancel Job asks first: No sends nothing, Yes rejects the job', async () => {
    await book('06:20', '06:50');
    const { page } = await openRequests();
    await rowWith(page, '06:20-06:50').click();
    const moves: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.method() === 'PUT' && r.url().includes('api/provider/appointment/')) moves.push(r.url());
    });
    const alert = page.locator('ion-alert');
    await move(page, 'rejected').click();
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Cancel this job?');
    await alert.locator('button', { hasText: 'No' }).click();
    // Both alerts are found through the same locator, so the first must be gone before Cancel is
    // tapped again, or the tap on Yes could look in the closing one.
    await alert.waitFor({ state: 'detached' });
    expect(moves).toEqual([]);
    await move(page, 'rejected').click();
    await alert.locator('button', { hasText: 'Yes' }).click();
    await page.locator('page-booking ion-badge.booking-badge').waitFor();
    expect(moves).toHaveLength(1);
  });

  it('keeps the rendered rows bounded while paging through a long list', async () => {
    // All 60 share one time window and differ in their notes. The poll below asks for more than 60
    // rows, so it also relies on upcoming jobs besides these.
    for (let i = 0; i < 60; i++) await book('04:00', '04:30', `bulk ${i}`);
    // The endless scroll's code is held back until the provider has already reached the end.
    let release = (): void => {};
    // A Promise runs its executor immediately, so `release` is already the real resolver after
    // this line. The route handler waits on `held` until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await openRequests(signedIn, (p) =>
      p.route(/\/assets\/paging-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      }),
    );
    await rowWith(page, '04:00-04:30').first().waitFor();
    // `ion-content` scrolls an inner element, not itself, so scrolling and measuring go through
    // the element it hands out.
    const scroller = await page
      .locator('page-requests ion-content')
      .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    const list = page.locator('page-requests .job-list');
    // Counts loaded jobs by height, at 76 pixels a row, because rows outside the view are not in
    // the document. A list 912 pixels high stands for 12 jobs, however few row elements exist.
    const loadedRows = () => list.evaluate((l) => l.getBoundingClientRect().height / 76);
    const firstPage = await loadedRows();
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    release();
    // At the end when its code arrives: the next page comes without another scroll.
    await expect.poll(loadedRows).toBeGreaterThan(firstPage);
    // More than 60 jobs loaded, but only a screenful and the overscan in the document.
    await expect
      .poll(
        async () => {
          // Each page that arrives moves the end further down, so every poll scrolls to the new
          // end before it measures.
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return loadedRows();
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(60);
    // The viewport is 780 pixels high, which fits about 10 rows of 76. The limit of 30 leaves room
    // for the overscan yet fails if rows pile up as pages load.
    expect(await list.evaluate((l) => l.querySelectorAll('.job-row').length)).toBeLessThan(30);
    const last = await page.locator('page-requests .job-row').last().boundingBox();
    expect(last).not.toBeNull();
  });

  it('from the start to the first row no frame shows the empty view, even with page 1 slow to answer', async () => {
    await book('01:50', '02:20');
    const { page } = await openRequests(signedIn, async (p) => {
      // Every frame from the first on: was the empty view visible before a row was?
      await p.addInitScript(() => {
        // This function is sent to the page as source and runs before the app's scripts, so it
        // cannot use the test's variables. It leaves its findings on `window`, where the test
        // reads them.
        const w = window as unknown as { emptyBeforeRow?: boolean; rowDrawn?: boolean };
        w.emptyBeforeRow = false;
        // With `opacityProperty`, an element at opacity 0 counts as not visible, so an empty view
        // that is present but fully transparent does not trip the check.
        const seen = (sel: string) =>
          [...document.querySelectorAll(sel)].some((el) => el.checkVisibility({ opacityProperty: true }));
        const look = () => {
          // Returning without asking for another frame ends the watch at the first visible row.
          // The row is looked for first, so a frame that shows both counts as drawn.
          if (seen('page-requests .job-row')) return void (w.rowDrawn = true);
          if (seen('page-requests .empty-view')) w.emptyBeforeRow = true;
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await p.route(/\/api\/provider\/appointment\?page=1$/, async (route) => {
        // Holds the first answer for 400 ms, about 24 frames at 60 a second, in which an empty
        // view shown too early would be noticed.
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      });
    });
    await page.waitForFunction(() => (window as unknown as { rowDrawn?: boolean }).rowDrawn === true);
    expect(await page.evaluate(() => (window as unknown as { emptyBeforeRow: boolean }).emptyBeforeRow)).toBe(
      false,
    );
  });

  it('a first page that fails says it could not load, and a pull brings the jobs', async () => {
    await book('01:10', '01:40');
    let failed = 0;
    const { page } = await openRequests(signedIn, (p) =>
      p.route(/\/api\/provider\/appointment\?page=1$/, async (route) => {
        // The counter is compared before it grows: the first request sees 0 and gets the 500, the
        // second sees 1 and goes through. Ending at exactly 2 shows that the pull alone caused the
        // second request.
        if (failed++ > 0) return route.continue();
        await route.fulfill({ status: 500, json: { message: 'down' } });
      }),
    );
    const empty = page.locator('page-requests .empty-view');
    await expect.poll(() => empty.innerText()).toBe('Could not load. Pull down to try again');
    expect(await empty.locator('img').getAttribute('src')).toBe('assets/imgs/empty_appointment.png');
    await pullDown(page, 'page-requests');
    await rowWith(page, '01:10-01:40').waitFor();
    expect(failed).toBe(2);
    expect(await empty.count()).toBe(0);
  });

  it('a job whose customer name is no text leaves the list and the job screen working', async () => {
    await book('03:10', '03:40', 'Gate code 12');
    const { context, page } = await j.open({ storage: signedIn, geolocation: HERE });
    await keepOnLoopback(context);
    // A value shaped like a view template, from a backend gone wrong.
    const template = { _$litType$: 1, strings: ['<b>', '</b>'], values: ['x'] };
    await page.route(/api\/provider\/appointment\?page=1$/, async (route) => {
      const body = (await (await route.fetch()).json()) as { data: { time_from: string; user: unknown }[] };
      // Only the job booked above gets the odd name. The other rows keep their real data, so the
      // count below tells whether one bad record takes the rest of the list with it.
      for (const job of body.data)
        if (job.time_from.startsWith('03:10')) job.user = { ...(job.user as object), name: template };
      await route.fulfill({ json: body });
    });
    // Matches by address whatever the method, so any answer from a single job's address carries
    // the odd notes as well.
    await page.route(/api\/provider\/appointment\/\d+$/, async (route) => {
      const body = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...body, notes: template } });
    });
    await page.locator('page-requests ion-segment').waitFor();
    await rowWith(page, '03:10-03:40').waitFor();
    expect(await page.locator('page-requests .job-row').count()).toBeGreaterThan(1);
    await rowWith(page, '03:10-03:40').click();
    await move(page, 'accepted').click();
    await move(page, 'onway').waitFor();
    expect(await move(page, 'onway').isDisabled()).toBe(false);
  });

  it('asks only the pages that fill the view, and after a move and back still fills it and pages on', async () => {
    await book('02:10', '02:40');
    const asked: number[] = [];
    let inFlight = 0;
    const isPage = (url: string) => /api\/provider\/appointment\?page=(\d+)$/.exec(url);
    // Runs for finished and failed requests alike, so `inFlight` returns to 0 even when a page
    // fails to load. Other addresses leave the counter alone.
    const done = (r: { url(): string }) => void (isPage(r.url()) && inFlight--);
    const { page } = await j.open({
      storage: signedIn,
      geolocation: HERE,
      // Counting from before the app starts.
      prepare: async (p) => {
        p.on('request', (r) => {
          const m = isPage(r.url());
          if (!m) return;
          asked.push(Number(m[1]));
          inFlight++;
        });
        p.on('requestfinished', done);
        p.on('requestfailed', done);
      },
    });
    await page.locator('page-requests .job-row').first().waitFor();
    const scroller = await page
      .locator('page-requests ion-content')
      .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    const view = () =>
      scroller.evaluate((el) => ({ overflows: el.scrollHeight > el.clientHeight, height: el.clientHeight }));
    // Still once the view is full and no page is on its way.
    const filled = () => expect.poll(async () => (await view()).overflows && inFlight === 0).toBe(true);
    await filled();
    const last = asked.length;
    // Pages must be asked once each and in order: with three requests the list has to be 1, 2, 3.
    expect(asked).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    // One page fewer would not have filled the view: each page asked was needed.
    let upcomingBefore = 0;
    // Adds up the pages before the last one asked. With a single page the loop does not run and
    // the sum stays 0. These requests come from the test process, so the page's listeners do not
    // add them to `asked`.
    for (let p = 1; p < last; p++) {
      const res = await fetch(`${j.market.url}api/provider/appointment?page=${p}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as { data: { status: string }[] };
      // Finished jobs take up no room in the Upcoming list, so they do not count towards filling
      // the view.
      upcomingBefore += body.data.filter(
        (x) => !['complete', 'cancelled', 'rejected'].includes(x.status),
      ).length;
    }
    // For example, in a view 700 pixels high at most 9 rows (684 pixels) may come from the earlier
    // pages; 10 rows (760) would mean that the last page was not needed.
    expect(upcomingBefore * 76).toBeLessThan((await view()).height);

    await rowWith(page, '02:10-02:40').click();
    await move(page, 'accepted').click();
    await move(page, 'onway').waitFor();
    // Emptied in place, because the request listener keeps adding to this same array. From here it
    // holds just the pages asked after the move.
    asked.length = 0;
    await page.locator('page-booking ion-back-button').click();
    await page.locator('page-booking').waitFor({ state: 'detached' });
    await filled();
    const before = asked.length;
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => asked.length).toBeGreaterThan(before);
  });

  it('a long history and nothing upcoming: the start asks one page, the history pages on only as it is scrolled', async () => {
    // Twelve finished jobs a page, from a real record of this provider, for as many pages as asked.
    const res = await fetch(`${j.market.url}api/provider/appointment?page=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const sample = ((await res.json()) as { data: Record<string, unknown>[] }).data[0]!;
    const asked: number[] = [];
    const { page } = await openRequests(signedIn, (p) =>
      p.route(/\/api\/provider\/appointment\?page=(\d+)$/, async (route) => {
        const n = Number(/page=(\d+)$/.exec(route.request().url())![1]);
        asked.push(n);
        // The ids stay distinct across pages: page 1 gives 100 to 111, page 2 gives 200 to 211.
        // Twelve rows of 76 pixels make 912, more than the 780-pixel viewport, so one page is
        // enough to fill the view.
        const data = Array.from({ length: 12 }, (_, i) => ({
          ...sample,
          id: n * 100 + i,
          status: 'complete',
        }));
        await route.fulfill({ json: { data, current_page: n } });
      }),
    );
    await page.locator('page-requests ion-segment-button[value="completed"]').click();
    await page.locator('page-requests .job-row').first().waitFor();
    // The endless scroll answers a scroll only once its code has loaded, as a provider's next scroll would find.
    await page.locator('page-requests ion-infinite-scroll.hydrated').waitFor({ state: 'attached' });
    const scroller = await page
      .locator('page-requests ion-content')
      .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    // Scrolled to the end until the next page is asked; page 3 could only follow page 2's answer.
    await expect
      .poll(async () => {
        // Stops scrolling as soon as page 2 has been asked, so that a request for page 3 could not
        // be blamed on the test's own scroll.
        if (!asked.includes(2)) await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return asked.includes(2);
      })
      .toBe(true);
    expect(asked).toEqual([1, 2]);
  });

  it('mirrors both screens in Arabic', async () => {
    await book('03:05', '03:35');
    // The language comes after the spread, so it wins over any value for that key in the sign-in
    // storage.
    const { page } = await openRequests({ ...signedIn, [Stored.defaultLanguage.key]: 'ar' });
    const row = rowWith(page, '03:05-03:35');
    await row.waitFor();
    const [avatar, name] = await Promise.all([
      row.locator('.job-avatar').boundingBox(),
      row.locator('.job-row-name').boundingBox(),
    ]);
    // Boxes are measured from the left edge of the viewport, so in the mirrored row the avatar,
    // which leads the line, has the larger x.
    expect(avatar!.x).toBeGreaterThan(name!.x);
    // The time range still reads from its start to its end, left to right.
    const startsLeftOfEnd = (scope: string) =>
      page.evaluate((sel) => {
        const text = [...document.querySelectorAll(sel)].find((e) => e.textContent?.includes('03:05-03:35'))!;
        const bdi = [...text.querySelectorAll('bdi')].find((e) => e.textContent === '03:05-03:35')!;
        // The time range may be split over several text nodes inside the `bdi`, so they are
        // collected and each time is looked up in the node that contains it.
        const walker = document.createTreeWalker(bdi, NodeFilter.SHOW_TEXT);
        const nodes: Text[] = [];
        while (walker.nextNode()) nodes.push(walker.currentNode as Text);
        const leftOf = (part: string) => {
          const node = nodes.find((n) => n.data.includes(part))!;
          const r = document.createRange();
          r.setStart(node, node.data.indexOf(part));
          // The range covers just the first character of the time, so its left edge tells where
          // that time starts on the screen, whatever the order in the document.
          r.setEnd(node, node.data.indexOf(part) + 1);
          return r.getBoundingClientRect().left;
        };
        return leftOf('03:05') < leftOf('03:35');
      }, scope);
    expect(await startsLeftOfEnd('page-requests .job-row-when')).toBe(true);
    await settled(page);
    await page.screenshot({ path: 'test-results/jobs-requests-ar.png' });
    await row.click();
    await page.locator('page-booking .booking-status').waitFor();
    await settled(page);
    const [pic, call] = await Promise.all([
      page.locator('page-booking .booking-avatar').boundingBox(),
      page.locator('page-booking .booking-call').boundingBox(),
    ]);
    expect(pic!.x).toBeGreaterThan(call!.x);
    expect(await startsLeftOfEnd('page-booking .booking-time')).toBe(true);
    await page.screenshot({ path: 'test-results/jobs-booking-ar.png', fullPage: true });
  });
});
