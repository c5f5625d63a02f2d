/*
 * Walks a booked job through its four moves with Tab and Enter, in English and in Arabic, and
 * checks after each move both the status text and where the focus went. The two languages share
 * one journey, so each test starts with a reset and a fresh sign-in. The rounds inside a test
 * build on the same data, and each books a job of its own to work on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/assets/i18n/en.json';
import ar from '../../src/assets/i18n/ar.json';
import { dev, settled, signedInAs, startJourney, Stored, type Journey } from './harness';
import { focused, tabTo } from './a11y-tools';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  // `j` is still unset if `startJourney` failed, hence the `?.`.
  await j?.close();
});

const TABLES = { en, ar } as const;
/** Each move from the keyboard, and the status it leads to. */
const ROAD = [
  ['accepted', 'job_accepted'],
  ['onway', 'job_onway'],
  ['ongoing', 'job_ongoing'],
  ['complete', 'job_complete'],
] as const;

const said = (page: Page) => page.locator('.app-status').innerText();

describe.each(['en', 'ar'] as const)('a job worked from the keyboard alone, in %s', (lang) => {
  it('every move, three times: the focus stays among the moves (or on the status) and the new status is said', async () => {
    await dev(j, 'reset');
    const me = await signedInAs(j);
    const t = TABLES[lang];
    for (let round = 0; round < 3; round++) {
      // A time window no seeded job has, so its row can be found by its text.
      const from = `02:${10 + round * 10}`;
      // Round 0 books 02:10 to 02:15, round 1 02:20 to 02:25 and round 2 02:30 to 02:35, so `from`
      // picks out this round's row and not a finished one.
      await dev(j, 'sim/book', { time_from: from, time_to: `02:${15 + round * 10}`, notes: 'Keyboard' });
      const { page } = await j.open({
        storage: { ...me.storage, [Stored.defaultLanguage.key]: lang },
        geolocation: { latitude: 29.3759, longitude: 47.9774 },
      });
      await page.locator('page-requests .job-row', { hasText: from }).click();
      await page.locator('page-booking .booking-move').first().waitFor();
      await settled(page);
      for (const [to, status] of ROAD) {
        const button = page.locator(`page-booking ion-button.booking-move[data-status="${to}"]`);
        await button.waitFor();
        // `tabTo` presses Tab before it looks, so a focus left on one move goes on to a later
        // match. It stops at whichever move comes first; the loop below goes on to the wanted one.
        await tabTo(page, new RegExp(`booking-move`));
        // Cancel Job comes first on a pending job; the move wanted is further on.
        while (!(await button.evaluate((b) => b === document.activeElement)))
          await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await expect.poll(() => said(page)).toBe(t[status]);
        // The focus is judged after the loading overlay has left the page, since it could hold the
        // focus while it is up.
        await page.waitForFunction(() => !document.querySelector('ion-loading'));
        // `focused` gives the tag, then the classes, so a move reads as `ion-button.` with
        // `booking-move` further on, and the status heading begins with `h3`. A focus dropped to
        // the body matches neither.
        await expect.poll(() => focused(page)).toMatch(/^(ion-button.*booking-move|h3)/);
      }
      if (round === 0) {
        // The job's chat, written and sent with Enter alone.
        await page.locator('page-booking ion-button.booking-chat').click();
        const input = page.locator('page-chatscreen ion-input.chat-input input');
        await input.waitFor();
        await input.focus();
        await page.keyboard.type(`On my way ${lang}`);
        await page.keyboard.press('Enter');
        await page
          .locator('page-chatscreen .chat-bubble.sent .chat-body', { hasText: `On my way ${lang}` })
          .waitFor();
        // The emptied field shows that the text was taken as sent and not merely copied into a
        // bubble.
        await expect.poll(() => input.inputValue()).toBe('');
      }
      await page.context().close();
    }
  });
});
