/*
 * Plays the phone sign-in through a real browser, from typing a number to landing on the tabs,
 * with side trips for wrong codes, resends, refusals, the terms page and Arabic. One journey is
 * started for all tests and each test opens its own page from it, so the backend is shared while
 * the tests take turns. The usual path is number, confirming alert, code screen, code, tabs. The
 * code is looked up only once the code screen has shown, because by then it has been sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import en from '../../src/assets/i18n/en.json';
import ar from '../../src/assets/i18n/ar.json';
import {
  atRoot,
  localStorageOf,
  settled,
  startJourney,
  type Journey,
  rootPages,
  tapAlertButton,
  toast,
  codeFor,
  Stored,
} from './harness';

/**
 * Local digits as a user types them. The app shows and stores them with the country code in front,
 * so 50000001 is expected back as +96550000001.
 */
const DEMO_NUMBER = '50000001';
const CUSTOMER_NUMBER = '60000001';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  await j.close();
});

/** A Kuwaiti number nobody has registered yet. */
function freshNumber(): string {
  // The last seven digits of the clock in milliseconds, padded so the number always has eight
  // digits. A clock ending in 0123456 leaves 123456 after the modulo, which is padded to 0123456
  // and returned as 50123456.
  return `5${String(Date.now() % 10_000_000).padStart(7, '0')}`;
}

/**
 * Works for the English screens only, since it taps the button by its English label; the Arabic
 * tests repeat the steps with their own. It returns without waiting for the next screen, so
 * callers follow it with onCodeScreen.
 */
async function continueWith(page: Page, number: string): Promise<void> {
  await page.locator('page-signin ion-input.phone input').fill(number);
  await page.locator('page-signin ion-button.continue').click();
  await tapAlertButton(page, 'Yes');
}

/** Runs the action and waits until the alert it opens has finished its entrance, for a picture. */
async function withAlertShown(page: Page, action: () => Promise<void>): Promise<void> {
  // Started but deliberately not awaited: the listener has to be in place before the action opens
  // the alert, and awaiting here would hang on an event nothing has caused yet.
  const shown = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
      ),
  );
  await action();
  await shown;
}

/**
 * Does not wait for an outcome, so the caller checks for a toast, an alert or the tabs. Filling
 * replaces the earlier text, which lets a test call it again after a wrong code.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await page.locator('page-otp ion-input.otp-code input').fill(code);
  await page.locator('page-otp ion-button.confirm').click();
}

/**
 * Expects the number in full form, with plus and country code. The Arabic test passes through here
 * too, so the toast text is expected to be the same in both languages.
 */
async function onCodeScreen(page: Page, full: string): Promise<void> {
  await settledOn(page, 'page-otp');
  await toast(page, 'OTP Sent');
  await expect.poll(() => page.locator('page-otp .otp-number').textContent()).toBe(full);
}

/** Waits until the page transition ends: only the top page of the root stack shows. */
async function settledOn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    // Ionic keeps covered pages in the nav and marks them hidden, and marks an entering page
    // invisible until it is drawn. While a transition runs both pages can pass this filter, which
    // gives a count of two.
    const shown = [...document.querySelectorAll('ion-nav#root > *')].filter(
      (e) => !e.classList.contains('ion-page-hidden') && !e.classList.contains('ion-page-invisible'),
    );
    // The count alone would also accept the old page before the transition starts, so the
    // remaining page must match the selector as well.
    return shown.length === 1 && shown[0]!.matches(sel);
  }, selector);
}

async function onTabs(page: Page): Promise<void> {
  await atRoot(page, 'page-tabs');
  // The tabs must be the only page left in the root stack, so no sign-in page remains underneath.
  // The wait for the loading overlay then keeps it from covering whatever a test taps next.
  await expect.poll(() => rootPages(page)).toEqual(['page-tabs']);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

describe('sign-in by phone', () => {
  it('a new provider goes from sign-in through sign-up and the code to the tabs', async () => {
    const { page } = await j.open();
    await page.locator('page-signin ion-select.country').waitFor();
    await expect.poll(() => page.locator('page-signin ion-select-option').count()).toBeGreaterThan(240);
    await expect
      .poll(() => page.locator('page-signin .terms-line').innerText())
      .toBe('By signing up, you are agree to our terms & condition');
    await page.screenshot({ path: 'test-results/signin.png' });
    await withAlertShown(page, () => page.locator('page-signin ion-select.country').click());
    await page.screenshot({ path: 'test-results/signin-countries.png' });
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    // The closing alert must leave the document first, or it could still cover the form and be
    // mistaken for the confirming alert opened next.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    const number = freshNumber();
    await page.locator('page-signin ion-input.phone input').fill(number);
    // The steps of continueWith are written out here because the picture has to be taken between
    // opening the alert and answering it.
    await withAlertShown(page, () => page.locator('page-signin ion-button.continue').click());
    await page.screenshot({ path: 'test-results/signin-confirm.png' });
    await tapAlertButton(page, 'Yes');
    // A number without an account leads to sign-up, where a registered one goes straight to the
    // code screen. The typed number and its country must be carried over.
    await settledOn(page, 'page-signup');
    const signup = page.locator('page-signup');
    await expect.poll(() => signup.locator('ion-input.phone input').inputValue()).toBe(number);
    await expect
      .poll(() => signup.locator('ion-select.country').evaluate((s: HTMLIonSelectElement) => s.value))
      .toBe('965');
    await signup.locator('ion-input.name input').fill('Layla Haddad');
    await signup.locator('ion-input.email input').fill(`layla.${number}@example.test`);
    await page.screenshot({ path: 'test-results/signup.png' });
    await signup.locator('ion-button.sign-up-now').click();
    // Sign-up asks for its own confirmation of the number before the code screen opens, so Yes is
    // tapped a second time in this journey.
    await tapAlertButton(page, 'Yes');

    const full = `+965${number}`;
    await onCodeScreen(page, full);
    await page.screenshot({ path: 'test-results/otp.png' });
    await enterCode(page, await codeFor(j, full));
    await onTabs(page);
    const stored = await localStorageOf(page);
    expect(JSON.parse(stored[Stored.user.key]!)).toMatchObject({ name: 'Layla Haddad', mobile_number: full });
    // The token's value can't be predicted, so any text of at least one character passes.
    expect(stored[Stored.token.key]).toEqual(expect.stringMatching(/.+/));
  });

  it('a registered provider signs in by number and code; a fresh start stays signed in', async () => {
    const { context, page } = await j.open();
    await continueWith(page, DEMO_NUMBER);
    await onCodeScreen(page, '+96550000001');
    await enterCode(page, await codeFor(j, '+96550000001'));
    await onTabs(page);
    // Read once, without polling: the user must already be stored by the time the tabs show. The
    // profile below arrives later and is polled for.
    expect(JSON.parse((await localStorageOf(page))[Stored.user.key]!)).toMatchObject({
      mobile_number: '+96550000001',
    });
    // A new device holds no profile yet: the tabs fetch and store the backend's, which is complete,
    // so the provider lands on the requests list without the profile screen.
    await expect
      .poll(async () => (await localStorageOf(page))[Stored.profile.key])
      .toContain('primary_category');
    // Waits until the profile screen's element is registered. Without this, the check that only
    // the tabs are in the stack could pass merely because the profile screen's code had not loaded
    // yet.
    await page.waitForFunction(() => customElements.get('page-myprofile') !== undefined);
    await page.locator('page-requests .job-row').first().waitFor();
    await settled(page);
    expect(await rootPages(page)).toEqual(['page-tabs']);

    await page.close();
    // A new page in the same context shares its localStorage but none of the closed page's memory,
    // so reaching the tabs proves that the stored values are enough.
    const again = await context.newPage();
    await again.goto(j.market.url);
    await onTabs(again);
  });

  it('a wrong code shows its toast and the right one still works', async () => {
    const { page } = await j.open();
    await continueWith(page, DEMO_NUMBER);
    await onCodeScreen(page, '+96550000001');
    const code = await codeFor(j, '+96550000001');
    // Picks a code certain to be wrong: for 482913 it sends 000000, and only when the real code is
    // 000000 does it send 111111.
    await enterCode(page, code === '000000' ? '111111' : '000000');
    await toast(page, en.err_wrong_code);
    // The service's own words are for the log only.
    expect(await page.locator('ion-toast', { hasText: 'Firebase' }).count()).toBe(0);
    expect(await rootPages(page)).toEqual(['page-otp']);
    await enterCode(page, code);
    await onTabs(page);
  });

  it('after a resend the first code fails and the second succeeds', async () => {
    const { page } = await j.open();
    await continueWith(page, DEMO_NUMBER);
    await onCodeScreen(page, '+96550000001');
    // Read before the resend, while it is still the latest code for this number.
    const first = await codeFor(j, '+96550000001');
    // The wait is set up before the tap, since a response that came back earlier than the listener
    // would be missed.
    const resent = page.waitForResponse((r) => r.url().includes('accounts:sendVerificationCode'));
    await page.locator('page-otp .resend-now').click();
    expect((await resent).status()).toBe(200);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    const second = await codeFor(j, '+96550000001');
    await enterCode(page, first);
    // Two codes can be equal by chance. The first entry then already signs in, so the failure is
    // checked only when they differ.
    if (first !== second) {
      await toast(page, en.err_wrong_code);
      expect(await rootPages(page)).toEqual(['page-otp']);
      await enterCode(page, second);
    }
    await onTabs(page);
  });

  it('back from the code screen returns to sign-in with the number still typed', async () => {
    const { page } = await j.open();
    await continueWith(page, DEMO_NUMBER);
    await onCodeScreen(page, '+96550000001');
    await page.locator('page-otp .otp-back').click();
    await settledOn(page, 'page-signin');
    expect(await rootPages(page)).toEqual(['page-signin']);
    await expect.poll(() => page.locator('page-signin ion-input.phone input').inputValue()).toBe(DEMO_NUMBER);
    // Continue goes on with that number at once.
    await page.locator('page-signin ion-button.continue').click();
    // The title wraps the number in two invisible characters, a left-to-right isolate and its end
    // mark, which keep the plus sign in front of the digits inside right-to-left text. The
    // comparison fails without them.
    await expect
      .poll(() => page.locator('ion-alert .alert-title').textContent())
      .toBe('\u2066+96550000001\u2069');
  });

  it("a customer's number is refused with the role message", async () => {
    const { context, page } = await j.open();
    // A backend may find the number at check time whatever its role; api/login then refuses it.
    await context.route('**/api/check-user', (route) =>
      route.fulfill({ status: 200, json: { message: 'User exists.' } }),
    );
    await continueWith(page, CUSTOMER_NUMBER);
    await onCodeScreen(page, '+96560000001');
    await enterCode(page, await codeFor(j, '+96560000001'));
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Error');
    expect(await alert.locator('.alert-message').textContent()).toBe('User exists with different role');
    await tapAlertButton(page, 'Dismiss');
    expect(await rootPages(page)).toEqual(['page-otp']);
    // A refusal after a correct code must leave no user behind, or the next start could take the
    // provider for signed in.
    expect((await localStorageOf(page))[Stored.user.key]).toBeUndefined();
  });
});

describe('terms', () => {
  it('the terms line opens the terms formatted, without running or showing the planted script', async () => {
    const { context, page } = await j.open();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      // Once a dialog listener exists, Playwright no longer closes dialogs itself, and an
      // unanswered one would freeze the page.
      dialogs.push(d.message());
      void d.dismiss();
    });
    await expect
      .poll(() => localStorageOf(page).then((s) => s[Stored.settings.key] ?? ''))
      .toContain('terms');
    const opened: string[] = [];
    await context.exposeFunction('recordOpen', (url: string) => opened.push(url));
    await page.evaluate(() => {
      // Replaces window.open so that the tapped link is only recorded on the test's side and no
      // outside page is loaded.
      window.open = ((url: string) => {
        void (window as unknown as { recordOpen: (u: string) => void }).recordOpen(String(url));
        return null;
      }) as typeof window.open;
    });

    await page.locator('page-signin .terms-line').click();
    const terms = page.locator('ion-nav#root > page-privacy');
    await settledOn(page, 'page-privacy');
    await expect.poll(() => terms.locator('ion-title').textContent()).toBe('Terms of Use');
    const markup = terms.locator('.markup');
    await expect.poll(() => markup.locator('h3').allTextContents()).toEqual(['Jobs', 'Payments']);
    expect(await markup.locator('ul > li').count()).toBe(3);
    expect(await markup.locator('strong').textContent()).toBe('not refundable');
    expect(await markup.locator('script, [onerror], [onmouseover]').count()).toBe(0);
    // Removing the script element is not enough: its source must not turn up as readable text
    // either.
    expect(await markup.innerText()).not.toContain('setAttribute');
    // Hovering gives a leftover onmouseover handler the chance to fire before the body attribute
    // and the dialogs are checked.
    await markup.locator('a', { hasText: 'full terms' }).hover();
    await markup.locator('a', { hasText: 'full terms' }).click();
    await expect.poll(() => opened).toEqual(['https://quorvel.test/terms']);
    expect(await page.evaluate(() => document.body.getAttribute('data-pwned'))).toBeNull();
    expect(dialogs).toEqual([]);
    expect(await rootPages(page)).toEqual(['page-signin', 'page-privacy']);
    await page.screenshot({ path: 'test-results/terms.png' });
  });
});

describe('right to left', () => {
  it('the sign-in and code screens in Arabic', async () => {
    const { page } = await j.open({ storage: { [Stored.defaultLanguage.key]: 'ar' } });
    await page.locator('page-signin ion-select.country').waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await settledOn(page, 'page-signin');
    await expect
      .poll(() => page.locator('page-signin .terms-line').innerText())
      .toBe('بالتسجيل، فإنك توافق على الشروط والأحكام');
    await page.screenshot({ path: 'test-results/signin-ar.png' });
    await page.locator('page-signin ion-input.phone input').fill(DEMO_NUMBER);
    await page.locator('page-signin ion-button.continue').click();
    await tapAlertButton(page, 'نعم');
    await onCodeScreen(page, '+96550000001');
    await page.screenshot({ path: 'test-results/otp-ar.png' });
    await page.locator('page-otp .otp-sent').screenshot({ path: 'test-results/otp-ar-number.png' });
  });

  it('a refused sign-in and a wrong code are told in Arabic', async () => {
    const { context, page } = await j.open({ storage: { [Stored.defaultLanguage.key]: 'ar' } });
    await context.route('**/api/check-user', (route) =>
      route.fulfill({ status: 200, json: { message: 'User exists.' } }),
    );
    await settledOn(page, 'page-signin');
    await page.locator('page-signin ion-input.phone input').fill(CUSTOMER_NUMBER);
    await page.locator('page-signin ion-button.continue').click();
    await tapAlertButton(page, ar.yes);
    await settledOn(page, 'page-otp');
    // Stands in for the checks of onCodeScreen: the overlay has to be gone before the code is
    // looked up and the form used, and up to 20 seconds are allowed for it.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 20000 }).toBe(0);
    const code = await codeFor(j, '+96560000001');
    await enterCode(page, code === '000000' ? '111111' : '000000');
    await toast(page, ar.err_wrong_code);
    await enterCode(page, code);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe(ar.error);
    // Comparing the whole list also proves that Dismiss is the only button offered.
    expect(await alert.locator('.alert-button').allInnerTexts()).toEqual([ar.dismiss]);
    await tapAlertButton(page, ar.dismiss);
  });
});
