/*
 * Drives the provider's portfolio screen in a browser through four tests: adding, opening and
 * deleting an entry, the same screen in Arabic starting from an empty list, a list request that
 * fails once, and an upload whose storage requests fail. One journey is started for the whole
 * file, while the backend is reset and a provider signed in again before each test. The tests open
 * the app with the stored session, act through the page, and compare what it shows with what the
 * API returns for the same token.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  dev,
  keepOnLoopback,
  pullDown,
  pushRootPage,
  settled,
  signedInAs,
  startJourney,
  Stored,
  type Journey,
  type SignedIn,
} from './harness';

/**
 * The same bytes go into the file chooser and are later compared with what the image address
 * serves. addEntry also relies on the picture being 200 pixels wide.
 */
const PICTURE = readFileSync(resolve(import.meta.dirname, '../../src/assets/imgs/empty_category.png'));

let j: Journey;
let signedIn: SignedIn;

beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j.close());
beforeEach(async () => {
  // The tests add and delete entries and count from a known start, so the reset runs before each
  // of them. The sign-in follows it, so that the session is made on the state the test then uses.
  await dev(j, 'reset');
  signedIn = await signedInAs(j);
});

async function portfolioOf(token: string): Promise<{ id: number; image_url: string; link: string | null }[]> {
  // Asks the API directly, past the page, so a check on stored entries does not depend on what the
  // screen shows. The market address has to end in a slash, as the path is joined straight onto
  // it.
  const res = await fetch(`${j.market.url}api/provider/portfolio`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { id: number; image_url: string; link: string | null }[];
}

/**
 * Opens the app, waits for the tabs and only then pushes the portfolio over them. It returns once
 * a first cell shows, so with no entries it would time out; the tests with an empty or failing
 * list push the page themselves.
 */
async function openPortfolio(
  storage: Record<string, string>,
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await j.open({ storage });
  await opened.page.locator('page-tabs').waitFor();
  await pushRootPage(opened.page, 'page-my_portfolio');
  await opened.page.locator('page-my_portfolio .folio-cell').first().waitFor();
  return opened;
}

/**
 * A locator is looked up again on each use, so `cells(page).first()` means whichever entry is
 * first at that moment.
 */
const cells = (page: Page) => page.locator('page-my_portfolio .folio-cell');

/** Through the upload screen: the picture by the file chooser, then the link typed as given. */
async function addEntry(page: Page, link: string): Promise<string> {
  // Needs the portfolio screen in front and returns to it with the upload screen gone. The result
  // is the image address the picture box showed, which the caller can compare with the stored
  // entry.
  await page.locator('page-my_portfolio .folio-add').click();
  await settled(page);
  const upload = page.locator('page-upload_portfolio');
  // The wait for the chooser starts together with the tap. Started after it, the event could
  // already have passed and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    upload.locator('.folio-box').click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name: 'work.png', mimeType: 'image/png', buffer: PICTURE });
  const shown = upload.locator('.folio-box img');
  await shown.waitFor();
  const src = (await shown.getAttribute('src')) ?? '';
  // The poll gives false while the picture is loading, 0 if it cannot be decoded, and its width
  // once it is drawn, so only a real 200-pixel picture ends it.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(200);
  // The indicator hands the focus back to the picture box as it goes: type once it has gone.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await upload.locator('ion-input.folio-link input').pressSequentially(link);
  expect(await upload.locator('ion-input.folio-link input').inputValue()).toBe(link.toLowerCase());
  await upload.locator('.folio-save').click();
  await upload.waitFor({ state: 'detached' });
  await settled(page);
  return src;
}

describe('portfolio journey', () => {
  it('adds an entry with a picture and a link, opens the link, deletes the entry', async () => {
    const { page, context } = await openPortfolio(signedIn.storage);
    // A link to anywhere but loopback is refused and noted.
    const refused = await keepOnLoopback(context);
    // Four seeded entries are the base for the later counts: five after the upload, four again
    // after the deletion.
    await expect.poll(() => cells(page).count()).toBe(4);

    const target = `${j.market.url}assets/imgs/logo.png`;
    // The target address has no capitals in its path, so the link stored in small letters must
    // equal it exactly although the scheme was typed in capitals.
    const src = await addEntry(page, target.replace('http://', 'HTTP://'));
    // The bytes behind the link are the chosen file's, with its type.
    const stored = await fetch(src);
    expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await stored.arrayBuffer()).equals(PICTURE)).toBe(true);
    const entries = await portfolioOf(signedIn.token);
    expect(entries[0]).toMatchObject({ image_url: src, link: target });

    // The list came back with the new entry first (the backend's order).
    await expect.poll(() => cells(page).count()).toBe(5);
    const mine = cells(page).first();
    expect(await mine.locator('img').getAttribute('src')).toBe(src);
    // The link opens as a new page of the same context; the wait for it has to be in place before
    // the tap.
    const [opened] = await Promise.all([context.waitForEvent('page'), mine.locator('.folio-open').click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(target);
    await opened.close();

    // A seeded entry whose link lacks the scheme: the fixed toast, no window.
    await cells(page).nth(2).locator('.folio-open').click();
    // Index 2 counts from zero and the new entry holds index 0, so the tapped cell is the second
    // of the seeded ones. Other toasts may be up as well, hence a search through all the messages.
    await expect
      .poll(() =>
        page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).message)),
      )
      .toContain('Invalid link');

    await mine.locator('.folio-delete').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe('Delete Portfolio');
    await alert.locator('button', { hasText: 'Yes' }).click();
    // Confirming closes the portfolio screen, so the list has to be pushed again before its cells
    // can be counted.
    await page.locator('page-my_portfolio').waitFor({ state: 'detached' });
    expect((await portfolioOf(signedIn.token)).map((e) => e.image_url)).not.toContain(src);
    await pushRootPage(page, 'page-my_portfolio');
    await expect.poll(() => cells(page).count()).toBe(4);
    // Read last, so that a refused request from any of the steps above would show here.
    expect(refused).toEqual([]);
  });

  it('in Arabic: the grid mirrors, the empty view shows once every entry is gone, and an entry is added', async () => {
    // Each deletion is awaited before the page is opened, so the first list it loads is already
    // empty.
    for (const entry of await portfolioOf(signedIn.token)) {
      await fetch(`${j.market.url}api/provider/portfolio/${entry.id}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${signedIn.token}` },
      });
    }
    // The language key comes after the spread, so it wins over a language already in the stored
    // session.
    const { page } = await j.open({ storage: { ...signedIn.storage, [Stored.defaultLanguage.key]: 'ar' } });
    await page.locator('page-tabs').waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await pushRootPage(page, 'page-my_portfolio');
    const empty = page.locator('page-my_portfolio .folio-empty');
    await empty.waitFor();
    expect(await empty.innerText()).toContain('لا توجد أعمال');
    expect(await page.locator('page-my_portfolio ion-title').innerText()).toBe('معرض أعمالي');

    await addEntry(page, '');
    await expect.poll(() => cells(page).count()).toBe(1);
    // An entry added without a link must come back with null. If there were no entry at all, the
    // value would be undefined and the check would fail too.
    expect((await portfolioOf(signedIn.token))[0]?.link).toBeNull();
    // The close mark sits at the cell's inline end: its left side in Arabic.
    const [cell, mark] = await Promise.all([
      cells(page).first().boundingBox(),
      cells(page).first().locator('.folio-delete').boundingBox(),
    ]);
    // Measured from the cell's left edge: in a cell 120 wide the mark must start less than 60 from
    // that edge.
    expect(mark!.x - cell!.x).toBeLessThan(cell!.width / 2);
  });

  it('a list that fails says it could not load, and a pull brings the entries', async () => {
    const { page } = await j.open({ storage: signedIn.storage });
    await page.locator('page-tabs').waitFor();
    let failed = 0;
    // The counter goes up on each matching request, as it stands first in the condition. The first
    // GET sees 0 and gets the 500; the one made by the pull sees 1 and goes through to the
    // backend. The route has to be set before the screen is pushed.
    await page.route('**/api/provider/portfolio', (route) =>
      failed++ === 0 && route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' })
        : route.fallback(),
    );
    await pushRootPage(page, 'page-my_portfolio');
    await expect
      .poll(() => page.locator('page-my_portfolio .folio-empty p').textContent())
      .toBe('Could not load. Pull down to try again');
    await pullDown(page, 'page-my_portfolio');
    await cells(page).first().waitFor();
  });

  it('a bucket that keeps failing ends the upload with its message within the retry limit; the screen is usable again', async () => {
    const { page } = await openPortfolio(signedIn.storage);
    let tries = 0;
    // Set once the list is open, so it answers only the storage requests made from here on, and
    // counts each one.
    await page.route('**/v0/b/**', (route) => {
      tries += 1;
      return route.fulfill({ status: 500, json: { error: { code: 500, message: 'backend down' } } });
    });
    // addEntry cannot be used here, since it waits for the uploaded picture to show and then
    // saves.
    await page.locator('page-my_portfolio .folio-add').click();
    await settled(page);
    const upload = page.locator('page-upload_portfolio');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      upload.locator('.folio-box').click(),
    ]);
    await chooser.setFiles({ name: 'work.png', mimeType: 'image/png', buffer: PICTURE });
    await page.locator('ion-loading').waitFor();
    const alert = page.locator('ion-alert');
    // The alert comes only after the retries, so it gets up to 40 seconds, inside the 60 given to
    // the whole test.
    await alert.waitFor({ timeout: 40_000 });
    expect(await alert.locator('.alert-message').innerText()).toBe('Media upload failed');
    // The SDK retried before giving up, and no raw error reached the screen.
    expect(tries).toBeGreaterThan(1);
    const toasts = await page
      .locator('ion-toast')
      .evaluateAll((ts) => ts.map((t) => String((t as HTMLIonToastElement).message)));
    // A brace in a toast would mean that a raw JSON body had been shown, so braces are looked for
    // along with the message text.
    expect(toasts.filter((m) => /backend down|[{}]/.test(m))).toEqual([]);
    // The indicator may still be on its way out as the alert comes up.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // The alert lies over the page and would catch the tap on the back button, so it has to be
    // gone first.
    await alert.locator('button', { hasText: 'Dismiss' }).click();
    await alert.waitFor({ state: 'detached' });
    await upload.locator('ion-back-button').click();
    await upload.waitFor({ state: 'detached' });
    await cells(page).first().waitFor();
  }, 60_000);
});
