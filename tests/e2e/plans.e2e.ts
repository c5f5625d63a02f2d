/*
 * Buys plans in a browser with accepted, refused and declined test cards, and checks the form, the
 * messages and the provider's leads and days. Before each test the service is reset and a new
 * sign-in is stored in demo, so every test starts from 12 leads and 21 days. The usual path is
 * openPackages, then openPurchase for a named plan, fillCard, and a click on the plan row or the
 * Pay button. Expected Arabic texts come from the app's own translation file, so rewording them
 * there does not break these tests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ar from '../../src/assets/i18n/ar.json';
import en from '../../src/assets/i18n/en.json';
import {
  dev,
  devGet,
  pushRootPage,
  settled,
  signedInAs,
  startJourney,
  type Journey,
  type SignedIn,
  Stored,
} from './harness';

let j: Journey;
let demo: SignedIn;

beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  await j?.close();
});
// A reset drops the tokens given out before it, so each journey signs in afresh.
beforeEach(async () => {
  await dev(j, 'reset');
  demo = await signedInAs(j);
});

/**
 * Two digits of next year, so the card is never expired: 2029 gives 30, and 2099 gives 2100 % 100
 * = 0, padded to 00.
 */
const nextYear = String((new Date().getUTCFullYear() + 1) % 100).padStart(2, '0');
/**
 * The keys double as the suffixes of the card- classes on the form's inputs, so renaming one here
 * breaks fillCard.
 */
const GOOD = {
  number: '4242424242424242',
  name: 'Demo Provider',
  cvc: '123',
  expMonth: '12',
  expYear: nextYear,
};

/**
 * The default is evaluated at each call, so it picks up the sign-in made for the running test
 * rather than an earlier one whose tokens the reset dropped.
 */
async function openPackages(storage: Record<string, string> = demo.storage): Promise<Page> {
  const { page } = await j.open({ storage });
  await page.locator('page-requests ion-segment').waitFor();
  await pushRootPage(page, 'page-packages');
  await page.locator('page-packages .plan-row').first().waitFor();
  return page;
}

/**
 * Reads the two texts once, without waiting for an answer; callers poll it when the numbers may
 * still be on their way.
 */
const standing = async (page: Page) => ({
  leads: await page.locator('page-packages .plans-leads').innerText(),
  days: await page.locator('page-packages .plans-days').innerText(),
});

/**
 * Waits for the card input and for the page to settle, so that filling does not start during the
 * opening transition.
 */
async function openPurchase(page: Page, planName: string): Promise<void> {
  await page.locator('page-packages .plan-row', { hasText: planName }).click();
  await page.locator('page-purchaseplan ion-input.card-number input').waitFor();
  await settled(page);
}

async function fillCard(page: Page, card: typeof GOOD): Promise<void> {
  for (const [field, value] of Object.entries(card))
    await page.locator(`page-purchaseplan ion-input.card-${field} input`).fill(value);
}

/**
 * Values in the order of the inputs on the page: number, name, CVC, month, year. The tests compare
 * whole arrays, so reordering the form changes what they expect.
 */
const fieldValues = (page: Page) =>
  page
    .locator('page-purchaseplan ion-input input')
    .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));

/** How often the page has asked for the provider's standing so far. */
const standingAsks = (page: Page) =>
  page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('plan-details')).length,
  );

/**
 * On the purchase screen this row is also a control: clicking it submits the card, as the Pay
 * button does.
 */
const planRow = (page: Page) => page.locator('page-purchaseplan .purchase-plan');

/** What the app's live region says now. */
const said = (page: Page) => page.locator('.app-status[role="status"]').innerText();

describe('plans', () => {
  it('buys a plan with a test card and shows the new standing', async () => {
    const page = await openPackages();
    // The starting point for the sums below: Premium adds 50 leads and 90 days, so 12 becomes 62
    // and 21 becomes 111.
    await expect.poll(() => standing(page)).toEqual({ leads: '12', days: '21 Days left' });
    expect(await page.locator('page-packages .plan-row').allInnerTexts()).toEqual([
      expect.stringMatching(/^Basic\n5 leads a day for 30 days\n\$10$/),
      expect.stringMatching(/^Standard/),
      expect.stringMatching(/^Premium/),
    ]);
    await openPurchase(page, 'Premium');
    expect(await planRow(page).innerText()).toContain('$60');
    await fillCard(page, GOOD);
    await planRow(page).click();
    await page.locator('ion-toast', { hasText: 'Plan purchased' }).waitFor();
    await page.locator('page-purchaseplan').waitFor({ state: 'detached' });
    // Premium: 50 leads a day for 90 days, on top of the running plan.
    await expect.poll(() => standing(page)).toEqual({ leads: '62', days: '111 Days left' });
  });

  it('shows the service message for a refused card and keeps the form as typed', async () => {
    const page = await openPackages();
    await openPurchase(page, 'Basic');
    // One digit off the good number, which breaks the card checksum: the good digits add up to 80,
    // these to 79, and only multiples of ten pass.
    const card = { ...GOOD, number: '4242424242424241' };
    await fillCard(page, card);
    await planRow(page).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe('Error');
    expect(await alert.locator('.alert-message').innerText()).toBe('Your card number is incorrect.');
    await alert.locator('button', { hasText: 'Dismiss' }).click();
    await page.locator('ion-toast', { hasText: 'Card details invalid' }).waitFor();
    // The CVC is still there as well; a refused card leaves the open form alone, unlike the
    // declined purchase in the next test, which closes it.
    expect(await fieldValues(page)).toEqual([card.number, card.name, card.cvc, card.expMonth, card.expYear]);
    // Pages lower in the navigation stack stay in the DOM marked as hidden, so they are filtered
    // out to show which page the user is on.
    expect(
      await page
        .locator('ion-nav#root > .ion-page:not(.ion-page-hidden)')
        .evaluateAll((p) => p.map((e) => e.localName)),
    ).toEqual(['page-purchaseplan']);
  });

  it('says so over the packages screen when the purchase is declined, and keeps the card saved without its CVC', async () => {
    const page = await openPackages();
    // Waiting for the first standing also means its request is done before the count is taken, so
    // a later rise comes from a new request.
    await expect.poll(() => standing(page)).toEqual({ leads: '12', days: '21 Days left' });
    await openPurchase(page, 'Standard');
    // This number passes the checksum (its digits add up to 10), so it gets beyond the card check
    // and fails at the purchase itself.
    const card = { ...GOOD, number: '4000000000000002' };
    await fillCard(page, card);
    const askedBefore = await standingAsks(page);
    await planRow(page).click();
    await page.locator('ion-toast', { hasText: 'Purchase failed, please try again' }).waitFor();
    await page.locator('page-purchaseplan').waitFor({ state: 'detached' });
    expect(await page.locator('ion-toast', { hasText: 'Plan purchased' }).count()).toBe(0);
    // The standing is asked again as the packages screen shows, and has not changed.
    await expect.poll(() => standingAsks(page)).toBeGreaterThan(askedBefore);
    // The expected numbers equal the old ones, so polling would pass at once and prove nothing;
    // the page settles first and is then read once.
    await settled(page);
    expect(await standing(page)).toEqual({ leads: '12', days: '21 Days left' });
    // Nothing of the card in the ordinary store.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain(card.number);

    // Reopening the form shows what was kept: all fields come back filled except the CVC, which
    // must be typed again.
    await openPurchase(page, 'Standard');
    await expect
      .poll(() => fieldValues(page))
      .toEqual([card.number, card.name, '', card.expMonth, card.expYear]);
  });

  it('a double click on a plan row opens one purchase screen', async () => {
    const page = await openPackages();
    await page.locator('page-packages .plan-row', { hasText: 'Basic' }).dblclick();
    await page.locator('page-purchaseplan ion-input.card-number input').waitFor();
    // A second screen pushed by the second click needs time to appear; counting before the page
    // settles could miss it.
    await settled(page);
    expect(await page.locator('page-purchaseplan').count()).toBe(1);
  });

  // Runs once per language with the same steps; the label and the messages are looked up in that
  // language's translation file.
  it.each(['en', 'ar'] as const)('the Pay button buys with 4242424242424242, in %s', async (lang) => {
    const t = { en, ar }[lang];
    const page = await openPackages({ ...demo.storage, [Stored.defaultLanguage.key]: lang });
    await openPurchase(page, 'Basic');
    const pay = page.locator('page-purchaseplan ion-button.pay');
    await expect.poll(async () => (await pay.textContent())?.trim()).toBe(`${t.pay} $10`);
    await fillCard(page, GOOD);
    await pay.click();
    await page.locator('ion-toast', { hasText: t.plan_purchased }).waitFor();
    // The success text must also reach the live region, so that screen readers announce what the
    // toast shows.
    await expect.poll(() => said(page)).toBe(t.plan_purchased);
    await page.locator('page-purchaseplan').waitFor({ state: 'detached' });
    // Basic adds 5 leads to the 12 at the start. Days are left out of this comparison.
    await expect.poll(() => standing(page)).toMatchObject({ leads: '17' });
    // The array's length counts too, so exactly one purchase may have been sent; a doubled request
    // from a single click on Pay would fail here.
    expect(await devGet<{ body: unknown }[]>(j, 'sent?kind=plan_purchase')).toMatchObject([
      { body: { plan_id: 1, amount: 10 } },
    ]);
  });

  it('works in Arabic, right to left', async () => {
    // The language entry is laid over the signed-in storage, so the app starts in Arabic with the
    // session intact.
    const page = await openPackages({ ...demo.storage, [Stored.defaultLanguage.key]: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => page.locator('page-packages .plans-heading').innerText()).toBe(ar.purchase_plans);
    expect(await page.locator('page-packages .plans-days').innerText()).toBe(`21 ${ar.days_left}`);
    await openPurchase(page, 'Basic');
    expect(await page.locator('page-purchaseplan ion-title').innerText()).toBe(ar.purchase_plan);
    // Two digits are too few for a CVC, while the other fields stay valid, so the error can only
    // belong to this one.
    await fillCard(page, { ...GOOD, cvc: '12' });
    await planRow(page).click();
    await page.locator('ion-toast', { hasText: ar.fill_valid_card }).waitFor();
    // The check marks the field it names, with its message under it, until the value changes.
    const cvc = page.locator('page-purchaseplan ion-input.card-cvc input');
    await expect.poll(() => cvc.getAttribute('aria-invalid')).toBe('true');
    // Ids are looked up within the input's own root, since an element inside a shadow root is not
    // found through the document.
    const message = await cvc.evaluate((i) => {
      const id = i.getAttribute('aria-describedby') ?? '';
      return (i.getRootNode() as ShadowRoot).getElementById(id)?.textContent?.trim();
    });
    expect(message).toBe(ar.fill_valid_card);
    await expect.poll(() => said(page)).toBe(ar.fill_valid_card);
    // Typing alone must clear the mark, with no second submit; null means the attribute is gone,
    // not merely set to false.
    await cvc.fill('123');
    await expect.poll(() => cvc.getAttribute('aria-invalid')).toBeNull();
  });
});
