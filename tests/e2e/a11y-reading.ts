/*
 * Registers, for one language, tests of three things: forms worked by keyboard, screens with
 * doubled text, and labels under a larger browser font. `readingJourneys` starts one journey and
 * signs in once; each test then opens its own page through `open`, `openOn` or `purchase` and
 * closes that page's context at the end. The measuring helpers return the offending elements as
 * lists, so an empty list is a pass and a failure shows what was cut or covered.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/assets/i18n/en.json';
import ar from '../../src/assets/i18n/ar.json';
import { doubleText, focused, tabTo, cutTabLabels } from './a11y-tools';
import {
  dev,
  pushRootPage,
  settled,
  signedInAs,
  startJourney,
  Stored,
  type Journey,
  type SignedIn,
} from './harness';

/**
 * Two digits, as the card form takes them: the remainder keeps the last two and the padding keeps
 * a leading zero, so 2099 gives 100 % 100 = 0 and then "00". Being next year, the card is not
 * expired whenever the test runs.
 */
const nextYear = String((new Date().getUTCFullYear() + 1) % 100).padStart(2, '0');
// The CVC is left out at first: the check names it.
const CARD = [
  ['number', '4242424242424242'],
  ['name', 'Demo Provider'],
  ['expMonth', '12'],
  ['expYear', nextYear],
] as const;

/** Presses `key` until the focus is in the card field of that name. */
async function tabToField(page: Page, field: string, key = 'Tab'): Promise<void> {
  // Gives undefined when the focus is outside an `ion-input`, which the loop treats as not there
  // yet.
  const inField = () =>
    page.evaluate(
      (f) => document.activeElement?.closest('ion-input')?.classList.contains(`card-${f}`),
      field,
    );
  // The field is checked before each press, so a focus already there stays put. After 20 presses
  // the loop gives up and the check below fails, naming the field.
  for (let i = 0; i < 20 && !(await inField()); i++) await page.keyboard.press(key);
  expect(await inField(), field).toBe(true);
}

/** What the app's one live region says now, as the accessibility tree has it. */
export const said = (page: Page) => page.locator('.app-status').ariaSnapshot();
/**
 * The snapshot writes the region as a role and its text. Comparing the whole string means that
 * leftover words from an earlier message fail the check too.
 */
const saying = (text: string) => `- status: ${text}`;

/** Elements of `selector` whose text is cut: wider than their box, or out of the screen's width. */
export const cutTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => {
        // One pixel is allowed for rounding: a box 120 wide passes with content of 121 and is
        // reported at 122. A selector that matches nothing also gives an empty list, so callers
        // wait for the screen first.
        const r = e.getBoundingClientRect();
        return e.scrollWidth > e.clientWidth + 1 || r.left < -1 || r.right > innerWidth + 1;
      })
      .map((e) => (e as HTMLElement).innerText),
  );

/** Fields whose label (drawn above by the app) covers the value's box, or runs out of the field's width. */
export const coveredFields = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((fields) =>
    fields
      .filter((f) => {
        // The label must be the element just before the field, or enclose that element; one placed
        // elsewhere is not found.
        const label = f.previousElementSibling?.closest('.field-label')?.getBoundingClientRect();
        const control = (f.shadowRoot ?? f).querySelector('input, textarea');
        // A field without a label or an inner control counts as covered, so changed markup fails
        // the test instead of slipping through it.
        if (!label || !control) return true;
        // Where the value's text starts: inside the control's own padding.
        const box = control.getBoundingClientRect();
        // With a control at 100 and a top padding of 20 the text starts at 120: a label that ends
        // at 121 passes, one that ends at 122 covers it, provided it also begins above the
        // control's bottom.
        const top = box.top + parseFloat(getComputedStyle(control).paddingTop);
        const field = f.getBoundingClientRect();
        const covers = label.bottom > top + 1 && label.top < box.bottom - 1;
        return covers || label.left < field.left - 1 || label.right > field.right + 1;
      })
      .map((f) => f.className),
  );

/** The keyboard, the live region and doubled text over the forms and texts of one language. */
export function readingJourneys(lang: 'en' | 'ar'): void {
  const t = { en, ar }[lang];
  let j: Journey;
  let provider: SignedIn;

  // The reset runs once for the whole language, not before each test, so the tests must not count
  // on data that an earlier one may have changed, such as the plan or the profile.
  beforeAll(async () => {
    j = await startJourney();
    await dev(j, 'reset');
    provider = await signedInAs(j);
  });
  afterAll(() => j?.close());

  async function open(extra: Record<string, string> = {}): Promise<Page> {
    // `extra` is spread last, so a test can override the sign-in's storage or the language as well
    // as add to them.
    const storage = { ...provider.storage, [Stored.defaultLanguage.key]: lang, ...extra };
    const { page } = await j.open({ storage });
    await page.locator('page-requests ion-segment').waitFor();
    await settled(page);
    return page;
  }

  // `ready` names something inside the pushed screen; waiting for it keeps the tests from
  // measuring or tabbing through a screen that has not been drawn.
  async function openOn(selector: string, ready: string): Promise<Page> {
    const page = await open();
    await pushRootPage(page, selector);
    await page.locator(ready).first().waitFor();
    await settled(page);
    return page;
  }

  // Goes from the first plan to its card form and returns once the card number's inner input is
  // there, so that typing has somewhere to go.
  const purchase = async (): Promise<Page> => {
    const page = await openOn('page-packages', 'page-packages .plan-row');
    await page.locator('page-packages .plan-row').first().click();
    await page.locator('page-purchaseplan ion-input.card-number input').waitFor();
    await settled(page);
    return page;
  };

  describe(`with a keyboard alone, in ${lang}`, () => {
    // Works the form in two passes. With the CVC empty, Pay must announce the error and mark the
    // field; once the CVC is filled in, the mark must go and the same button must complete the
    // purchase and close the screen.
    it('a failed card check is said and marks its field; the Pay button then buys the plan', async () => {
      const page = await purchase();
      for (const [field, value] of CARD) {
        await tabToField(page, field);
        await page.keyboard.type(value);
      }
      await tabTo(page, /ion-button.*pay/);
      await page.keyboard.press('Enter');
      await expect.poll(() => said(page)).toBe(saying(t.fill_valid_card));
      const cvc = page.locator('page-purchaseplan ion-input.card-cvc input');
      expect(await cvc.getAttribute('aria-invalid')).toBe('true');
      // The focus is on Pay, which comes after the card fields, so the way back to the CVC is
      // Shift+Tab.
      await tabToField(page, 'cvc', 'Shift+Tab');
      await page.keyboard.type('123');
      // The attribute has to be gone altogether; a value of "false" would not pass.
      await expect.poll(() => cvc.getAttribute('aria-invalid')).toBeNull();
      await tabTo(page, /ion-button.*pay/);
      await page.keyboard.press('Enter');
      await expect.poll(() => said(page)).toBe(saying(t.plan_purchased));
      await page.locator('page-purchaseplan').waitFor({ state: 'detached' });
      await page.context().close();
    });

    it("saves the profile: the focus lands on the requests screen's title and the save is said", async () => {
      const page = await openOn('page-myprofile', 'page-myprofile ion-button.save');
      // The form has more stops before its Save button than the default 30 presses might cover, so
      // the limit is 60.
      await tabTo(page, /ion-button.*save/, 60);
      await page.keyboard.press('Enter');
      await page.locator('page-myprofile').waitFor({ state: 'detached' });
      await page.locator('page-requests .job-row').first().waitFor();
      await expect.poll(() => said(page)).toBe(saying(t.profile_saved));
      await expect.poll(() => focused(page)).toMatch(/^ion-title/);
      // The pattern above matches the title of whatever screen has the focus, so the enclosing
      // page is checked as well.
      expect(await page.evaluate(() => document.activeElement?.closest('.ion-page')?.localName)).toBe(
        'page-requests',
      );
      await page.context().close();
    });

    it("Escape in the price dialog hands the focus back to the service's row", async () => {
      const page = await openOn('page-myprofile', 'page-myprofile .services-line');
      await page.locator('page-myprofile .services-line').click();
      const rows = page.locator('page-selectservice ion-item.service');
      await rows.first().waitFor();
      await settled(page);
      await tabTo(page, /^ion-checkbox/);
      const row = await page.evaluate(() => document.activeElement?.textContent?.trim());
      // Reads the focused element afresh at each call, which lets `expect.poll` wait for a change.
      const ticked = () => page.evaluate(() => document.activeElement?.getAttribute('aria-checked'));
      // An unticked row opens the dialog when ticked; a ticked one is first unticked.
      if ((await ticked()) === 'true') await page.keyboard.press('Space');
      // Both starting states meet here: a ticked row has just been unticked, an unticked one
      // passes at once. The next Space therefore ticks the row and opens the dialog.
      await expect.poll(ticked).toBe('false');
      await page.keyboard.press('Space');
      await page.locator('ion-modal page-categoryprice ion-input.price').waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toMatch(/^ion-checkbox/);
      // The focus being on some checkbox is not enough; its text must be that of the row
      // remembered before the dialog opened.
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(row);
      await page.context().close();
    });

    it('names each portfolio control by its item', async () => {
      const page = await openOn('page-my_portfolio', 'page-my_portfolio .folio-open');
      const names = await page
        .locator('page-my_portfolio .folio-cell')
        .evaluateAll((cells) =>
          cells.map((c) => [...c.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))),
        );
      // With a single item, a fixed number in the labels could pass unnoticed; two or more prove
      // that they count.
      expect(names.length).toBeGreaterThan(1);
      // For three items the first cell must name its buttons with "1" and "3" on the opening one
      // and "1" on the deleting one, in that order in the page.
      names.forEach((pair, i) =>
        expect(pair).toEqual([
          `${t.open_folio_link} ${i + 1} ${t.item_of} ${names.length}`,
          `${t.delete_folio_item} ${i + 1}`,
        ]),
      );
      await page.context().close();
    });
  });

  describe(`with every font twice as large, in ${lang}`, () => {
    it('the profile stacks its labels above their values and cuts none', async () => {
      const page = await openOn('page-myprofile', 'page-myprofile ion-button.save');
      await doubleText(page);
      const fields = 'page-myprofile ion-input, page-myprofile ion-textarea';
      // Polled, because the layout may still be moving after the sizes change.
      await expect.poll(() => coveredFields(page, fields)).toEqual([]);
      expect(await cutTexts(page, 'page-myprofile .field-label, page-myprofile .profile-box h2')).toEqual([]);
      // The e-mail reads from its start, left to right, in both languages.
      const email = page.locator('page-myprofile ion-input.email input');
      // A direction of `ltr` alone would not do: a field scrolled sideways hides the start of the
      // address, so the scroll offset must be 0 too.
      expect(await email.evaluate((i) => [getComputedStyle(i).direction, i.scrollLeft])).toEqual(['ltr', 0]);
      await page.context().close();
    });

    it('the purchase screen shows its card labels and the plan whole', async () => {
      const page = await purchase();
      await doubleText(page);
      await expect.poll(() => coveredFields(page, 'page-purchaseplan ion-input')).toEqual([]);
      const texts =
        'page-purchaseplan .field-label, page-purchaseplan .plan-description, page-purchaseplan .plan-name';
      expect(await cutTexts(page, texts)).toEqual([]);
      const pay = page.locator('page-purchaseplan ion-button.pay');
      expect(await pay.evaluate((b) => b.getBoundingClientRect().right <= innerWidth + 1)).toBe(true);
      await page.context().close();
    });

    it('FAQ questions and notification titles wrap instead of being cut', async () => {
      // One short title and one too long for a line at double size, stamped a day apart, with the
      // time stored as text in milliseconds.
      const notis = ['Job pending', 'New message from a customer about the cleaning of the kitchen'].map(
        (title, i) => ({ title, detail: 'Ring the bell', time: String(Date.UTC(2026, 2, 5 + i)) }),
      );
      // The notifications go into storage before the page opens, so the app finds them there when
      // it reads its list.
      const page = await open({ [Stored.notifications.key]: JSON.stringify(notis) });
      await page.locator('ion-tab-button[tab="notifications"]').click();
      await page.locator('page-notifications .noti-title').first().waitFor();
      await doubleText(page);
      await expect
        .poll(() => cutTexts(page, 'page-notifications .noti-title, page-notifications .noti-time'))
        .toEqual([]);
      // No second `doubleText` is needed: it watches the page for new nodes, so the screens opened
      // from here are doubled as they are drawn.
      await page.locator('ion-tab-button[tab="account"]').click();
      await page.locator('page-account .row-faqs').click();
      await page.locator('page-faqs .faq-title').first().waitFor();
      await settled(page);
      await expect.poll(() => cutTexts(page, 'page-faqs .faq-title')).toEqual([]);
      await page.context().close();
    });
  });

  describe(`with the browser's default font at 32 px, in ${lang}`, () => {
    it('the segment and tab labels grow with it, and the tab labels stay whole words', async () => {
      const page = await open();
      const segment = page.locator('page-requests ion-segment-button').first();
      const tabLabel = page.locator('ion-tab-button ion-label').first();
      // Returns a function, not a number, so that the same reader serves for the first measurement
      // and for polling.
      const size = (l: typeof segment) => () => l.evaluate((b) => parseFloat(getComputedStyle(b).fontSize));
      const [segmentBefore, tabBefore] = [await size(segment)(), await size(tabLabel)()];
      // The default font is a browser setting that page script cannot change, so it is set through
      // a DevTools session, which needs a Chromium browser.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      // An exact doubling, from the usual default of 16 px to 32, comes about only if the label's
      // size follows the default font: 12 px must become 24, while a size fixed in pixels would
      // stay at 12 and fail.
      await expect.poll(size(segment)).toBe(segmentBefore * 2);
      await expect.poll(size(tabLabel)).toBe(tabBefore * 2);
      await expect.poll(() => cutTabLabels(page)).toEqual([]);
      await page.context().close();
    });
  });
}
