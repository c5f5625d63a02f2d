/*
 * Registers a suite of browser tests for one language, all run against a single journey that is
 * started before them and closed after them. A table of named states holds the steps that bring a
 * fresh page to each screen; the axe run goes through the whole table, and later tests pick states
 * from it by name. Pages start from stored data: the language, the provider's sign-in where one is
 * needed, and any extra entries. Each test waits for the page to be still before it measures, then
 * closes its own browser context. The journey and the provider are shared, so a test that changes
 * jobs affects those after it unless it resets the data and signs in again.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/assets/i18n/en.json';
import ar from '../../src/assets/i18n/ar.json';
import {
  codeFor,
  dev,
  pushRootPage,
  settled,
  signedInAs,
  startJourney,
  type Journey,
  type SignedIn,
  Stored,
} from './harness';
import { crowded, cutTabLabels, doubleText, focused, ringed, tabTo, undoubled } from './a11y-tools';

/**
 * Axe runs the rules that carry at least one of these tags. A rule tagged solely as a best
 * practice stays out of the walk.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The walk's copy of axe, with `from` replaced by `to`; a change that finds nothing to replace fails loudly. */
function patched(source: string, from: string, to: string): string {
  // With a string as the pattern, `replace` changes the first occurrence and leaves later ones
  // alone. In `to`, a `$` followed by certain characters would have a special meaning; the
  // replacement passed below holds none.
  const out = source.replace(from, to);
  // An unchanged result means the searched text was not there, for example after an update of axe
  // reworded that line. The call runs while the module loads, so the error comes before a single
  // test is registered, instead of Arabic contrast quietly going unchecked.
  if (out === source)
    throw new Error(`axe-core no longer holds ${JSON.stringify(from)}: the walk's patch does nothing`);
  return out;
}

/**
 * axe guesses that text drawn with fewer glyphs than letters is an icon font and then skips its
 * contrast; joined Arabic letters always look like that. This copy of axe makes no such guess.
 */
const AXE_SOURCE = patched(
  readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.js'), 'utf8'),
  "return vChild.props.nodeName === '#text' && !_isIconLigature(vChild);",
  "return vChild.props.nodeName === '#text';",
);

/** Findings kept as the app's own look demands, matched on the node's markup: the list says why. */
const KNOWN: { name: string; rule: string; html: RegExp; why: string }[] = [
  {
    name: 'green notification title',
    rule: 'color-contrast',
    html: /^<h2 [^>]*\bclass="noti-title completed"/,
    why: 'notification titles of accepted and completed jobs take the fixed green of their kind (2.38:1)',
  },
];

/** Kept as they are, though no rule of axe sees them: the list says why, the chat checks them. */
const KEPT_TEXTS = {
  send: {
    selector: 'page-chatscreen ion-button.chat-send',
    text: 'send',
    why: "the app's own label, kept as it is; marked English so that screen readers say it as a word",
  },
} as const;

/**
 * One failing node under one rule. A rule that fails on three nodes gives three of these, so a
 * failed comparison names each place.
 */
interface Found {
  rule: string;
  target: string;
}

/** axe's findings on the page, less the known ones, and the names of the known ones it met. */
async function violations(page: Page): Promise<{ found: Found[]; known: string[] }> {
  // The patched source has to be passed here: without `axeSource` the builder injects the stock
  // axe, and the patch would have no effect.
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).withTags(TAGS).analyze();
  const found: Found[] = [];
  // A set, because one known look can be met on several nodes. Two green titles on a page still
  // give the single name that the state's entry lists, so the comparison does not depend on how
  // many there are.
  const known = new Set<string>();
  for (const v of result.violations)
    for (const n of v.nodes) {
      // Rule and markup must both match. A known title that breaks some other rule is still
      // reported, and so is a contrast failure on a node with different markup.
      const k = KNOWN.find((e) => e.rule === v.id && e.html.test(n.html));
      if (k) known.add(k.name);
      else found.push({ rule: v.id, target: n.target.join(' ') });
    }
  // The names come out in the order they were first met. A state that listed two known findings
  // would have to list them in that same order, since the test compares arrays.
  return { found, known: [...known] };
}

/**
 * The accessibility journeys of one language: axe over every screen and state, the doubled text
 * and the narrow phone; the keyboard journeys once, in English. One file per language, so the two
 * walks run side by side.
 */
export function a11yJourneys(lang: 'en' | 'ar'): void {
  // Both are filled in `beforeAll`, after the tests are registered. Code that runs at
  // registration, such as the tables below, may refer to them only inside functions that are
  // called later.
  let j: Journey;
  let provider: SignedIn;

  // The data is reset before the sign-in, so the storage kept in `provider` belongs to the reset
  // data. Each signed-in page starts from a copy of that storage instead of going through the
  // sign-in screens again.
  beforeAll(async () => {
    j = await startJourney();
    await dev(j, 'reset');
    provider = await signedInAs(j);
  });
  // If starting the journey failed, `j` is still undefined. The optional call then does nothing,
  // and the start's own error is not joined by a second one from here.
  afterAll(() => j?.close());

  /** No toast or loading indicator left and no page moving. */
  async function still(page: Page): Promise<void> {
    // Waiting for `detached` ends at once when nothing matches. The locator is looked up anew
    // while it waits, so a second toast behind the first is waited for too. After 8 seconds the
    // wait gives up without failing, and the test goes on with the indicator still there.
    await page
      .locator('ion-toast, ion-loading')
      .first()
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => undefined);
    // This comes last because a closing indicator can reveal a page that is still moving.
    await settled(page);
  }

  // Opens the app with prepared storage and returns the page once the language is in force. It
  // does not wait for a particular screen: callers do that themselves, as the first screen depends
  // on `signedIn`.
  async function open(
    lang: 'en' | 'ar',
    signedIn: boolean,
    extra: Record<string, string> = {},
  ): Promise<Page> {
    // Later spreads win. The language overrides whatever the provider's storage holds for that
    // key, and `extra` overrides both. Signed out, the storage holds just the language and the
    // extras.
    const storage = { ...(signedIn ? provider.storage : {}), [Stored.defaultLanguage.key]: lang, ...extra };
    const { page } = await j.open({ storage, geolocation: { latitude: 29.3759, longitude: 47.9774 } });
    // The document's `lang` shows that the app has applied the stored language. Checks made
    // earlier could read texts or directions from before the switch.
    await page.waitForFunction((l) => document.documentElement.lang === l, lang);
    return page;
  }

  /** Signed in, with the screen opened over the tabs the way its own way in would. */
  async function openOn(lang: 'en' | 'ar', selector: string): Promise<Page> {
    // The segment on the requests page shows that the first signed-in screen is up. Pushing a page
    // before that would race with the app's own start.
    const page = await open(lang, true);
    await page.locator('page-requests ion-segment').waitFor();
    await pushRootPage(page, selector);
    return page;
  }

  // `ready` should match something inside the tab's own page, because the click by itself does not
  // show that the page has been drawn. `first()` lets it match a whole list of rows.
  const tab = async (page: Page, name: string, ready: string) => {
    await page.locator(`ion-tab-button[tab="${name}"]`).click();
    await page.locator(ready).first().waitFor();
  };

  /** Each state: how to reach it from a fresh start, and the known findings it shows. */
  const STATES: [name: string, reach: (lang: 'en' | 'ar') => Promise<Page>, known?: string[]][] = [
    [
      'sign-in',
      async (l) => {
        const page = await open(l, false);
        await page.locator('page-signin ion-input.phone').waitFor();
        return page;
      },
    ],
    [
      'sign-in, country list open',
      async (l) => {
        const page = await open(l, false);
        // Ionic's components are defined as they are loaded. Until `ion-select` is defined the
        // element is in the page without behaviour, and a click on it would open no list.
        await page.waitForFunction(() => customElements.get('ion-select') !== undefined);
        await page.locator('page-signin ion-select.country').click();
        await page.locator('ion-alert button.alert-radio-button').first().waitFor();
        return page;
      },
    ],
    [
      'sign-up, country pop-over open',
      async (l) => {
        // The number is a 5 and the last seven digits of the clock in milliseconds, padded with
        // zeros: 1700000012345 gives 12345, then 0012345, so 50012345. This keeps runs from
        // reusing a number that may already have an account, which matters because the steps below
        // need the sign-up page. A number can come round again after 10,000,000 ms, about 2.8
        // hours.
        const page = await open(l, false);
        await page
          .locator('page-signin ion-input.phone input')
          .fill(`5${String(Date.now() % 10_000_000).padStart(7, '0')}`);
        // This brings up the question that confirms the number. Its last button agrees: in English
        // that button must also contain "Yes", while in Arabic any button with text will do.
        await page.locator('page-signin ion-button.continue').click();
        await page
          .locator('ion-alert button', { hasText: l === 'en' ? 'Yes' : /.+/ })
          .last()
          .click();
        await page.locator('page-signup ion-select.country').waitFor();
        await settled(page);
        await page.waitForFunction(() => customElements.get('ion-select') !== undefined);
        await page.locator('page-signup ion-select.country').click();
        await page.locator('ion-popover ion-radio-group').waitFor();
        return page;
      },
    ],
    [
      'code screen',
      async (l) => {
        const page = await open(l, false);
        // A fixed number, unlike the one for sign-up. The resend journey reaches this state by
        // name and later asks for the code of this same number with its country prefix, so the two
        // must be changed together.
        await page.locator('page-signin ion-input.phone input').fill('50000001');
        await page.locator('page-signin ion-button.continue').click();
        await page.locator('ion-alert button').last().click();
        await page.locator('page-otp ion-input.otp-code').waitFor();
        return page;
      },
    ],
    [
      'terms',
      async (l) => {
        const page = await open(l, false);
        await page.locator('page-signin .terms-line').click();
        await page.locator('page-privacy .markup').waitFor();
        return page;
      },
    ],
    [
      'requests, upcoming',
      async (l) => {
        const page = await open(l, true);
        await page.locator('page-requests .job-row').first().waitFor();
        return page;
      },
    ],
    [
      'requests, completed',
      async (l) => {
        const page = await open(l, true);
        await page.locator('page-requests ion-segment-button[value="completed"]').click();
        await page.locator('page-requests .job-row').first().waitFor();
        return page;
      },
    ],
    [
      'requests offline: the saved list and the banner',
      async (l) => {
        const page = await open(l, true);
        await page.locator('page-requests .job-row').first().waitFor();
        // The cache worker comes once the first rows are up; offline, the reload is its.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        // The network is cut for the whole browser context, which is why this state cannot pass
        // its page on to a test that needs the server. Cutting it before the worker controls the
        // page would leave the reload with nothing to answer it.
        await page.context().setOffline(true);
        await page.reload();
        await page.locator('page-requests .saved-note').waitFor();
        // An empty text counts as not ready, so this waits until the banner holds words and not
        // just until its element exists.
        await page.waitForFunction(() => document.querySelector('app-notices .offline-banner')?.textContent);
        return page;
      },
    ],
    [
      'a new version is ready',
      async (l) => {
        const page = await open(l, true);
        await page.locator('page-requests .job-row').first().waitFor();
        // `attached` is enough here. The default waits for a visible element, and a notices
        // element with nothing to show may have no size.
        await page.locator('app-notices').waitFor({ state: 'attached' });
        // The offline journey brings a real new build; here only what the prompt looks like counts.
        await page.evaluate(() => document.querySelector('app-notices')!.notices!.offerUpdate(() => {}));
        await page.locator('app-notices .update-prompt button').waitFor();
        return page;
      },
    ],
    [
      'job detail',
      async (l) => {
        const page = await open(l, true);
        await page.locator('page-requests .job-row').first().click();
        await page.locator('page-booking .booking-name').waitFor();
        return page;
      },
    ],
    [
      'requests, pill of new requests',
      async (l) => {
        const page = await open(l, true);
        // The sixth row being up means the list holds at least six jobs before it is scrolled.
        await page.locator('page-requests .job-row').nth(5).waitFor();
        await page
          .locator('page-requests ion-content')
          .evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 120));
        // The new job is booked while the list is scrolled away from its top. The click on the tab
        // that is already open then comes before the wait for the pill.
        await dev(j, 'sim/book', { time_from: '05:20', time_to: '05:50' });
        await page.locator('ion-tab-button[tab="requests"]').click();
        await page.locator('page-requests .news-pill').waitFor();
        return page;
      },
    ],
    [
      'job detail, the reject question',
      async (l) => {
        const page = await open(l, true);
        // The row must be a pending one, since the next step needs its reject move. The question
        // is left unanswered, so the job is not rejected and later tests still find it pending.
        await page.locator('page-requests .job-row.pending').first().click();
        await page.locator('page-booking ion-button.booking-move[data-status="rejected"]').click();
        await page.locator('ion-alert button').last().waitFor();
        return page;
      },
    ],
    [
      'chat, near the length limit',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'chat', 'page-chatslist .chat-row');
        await page.locator('page-chatslist .chat-row').first().click();
        await page.locator('page-chatscreen .chat-bubble').first().waitFor();
        // 3950 letters are enough to bring up the count of characters left, which the next step
        // waits for. Nothing is sent, so the chat itself stays as it was.
        await page.locator('page-chatscreen ion-input.chat-input input').fill('a'.repeat(3950));
        await page.locator('page-chatscreen .chars-left').waitFor();
        return page;
      },
    ],
    [
      'notifications, empty',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'notifications', 'page-notifications .empty-view');
        return page;
      },
    ],
    [
      'chats list',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'chat', 'page-chatslist .chat-row');
        return page;
      },
    ],
    [
      'chat',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'chat', 'page-chatslist .chat-row');
        await page.locator('page-chatslist .chat-row').first().click();
        await page.locator('page-chatscreen .chat-bubble').first().waitFor();
        return page;
      },
    ],
    [
      'portfolio',
      async (l) => {
        const page = await openOn(l, 'page-my_portfolio');
        return page;
      },
    ],
    [
      'location picker',
      async (l) => {
        const page = await openOn(l, 'page-selectarea');
        await page
          .locator('page-selectarea .leaflet-container, page-selectarea [class*="map"]')
          .first()
          .waitFor();
        return page;
      },
    ],
    [
      'reviews',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'review', 'page-review .rating-box');
        return page;
      },
    ],
    [
      'all reviews',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'review', 'page-review .rating-box');
        await page.locator('page-review .rating-all').click();
        await page.locator('page-allreview .review-row').first().waitFor();
        return page;
      },
    ],
    [
      'plans',
      async (l) => {
        const page = await openOn(l, 'page-packages');
        await page.locator('page-packages .plan-row').first().waitFor();
        return page;
      },
    ],
    [
      'purchase',
      async (l) => {
        const page = await openOn(l, 'page-packages');
        await page.locator('page-packages .plan-row').first().click();
        await page.locator('page-purchaseplan ion-input.card-number input').waitFor();
        return page;
      },
    ],
    [
      'purchase, a failed check said and marked',
      async (l) => {
        const page = await openOn(l, 'page-packages');
        await page.locator('page-packages .plan-row').first().click();
        await page.locator('page-purchaseplan ion-button.pay').click();
        await page.locator('page-purchaseplan ion-input.card-number.ion-invalid').waitFor();
        // The status element is waited for as attached, not as visible, because text meant for
        // screen readers is often kept out of sight.
        await page.locator('.app-status').waitFor({ state: 'attached' });
        // Setting the focus by hand gives axe a defined state, with the pay button focused while
        // the field is marked invalid.
        await page.locator('page-purchaseplan ion-button.pay').focus();
        return page;
      },
    ],
    [
      'profile',
      async (l) => {
        const page = await openOn(l, 'page-myprofile');
        await page.locator('page-myprofile ion-button.save').waitFor();
        return page;
      },
    ],
    [
      'services',
      async (l) => {
        const page = await openOn(l, 'page-myprofile');
        await page.locator('page-myprofile .services-line').click();
        await page.locator('page-selectservice ion-item.service').first().waitFor();
        return page;
      },
    ],
    [
      'portfolio upload',
      async (l) => {
        const page = await openOn(l, 'page-upload_portfolio');
        await page.locator('page-upload_portfolio .folio-box').waitFor();
        return page;
      },
    ],
    [
      'price dialog',
      async (l) => {
        const page = await openOn(l, 'page-myprofile');
        await page.locator('page-myprofile .services-line').click();
        await page.locator('page-selectservice ion-item.service').first().waitFor();
        // The list must stop moving before the last service is clicked, as the page may still be
        // sliding in when its first row appears.
        await settled(page);
        await page.locator('page-selectservice ion-item.service').last().click();
        await page.locator('ion-modal page-categoryprice ion-input.price').waitFor();
        return page;
      },
    ],
    [
      'about us',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'account', 'page-account .account-profile');
        await page.locator('page-account .row-about').click();
        await page.locator('page-aboutus .markup').waitFor();
        return page;
      },
    ],
    [
      'notifications, with entries',
      async (l) => {
        // One of each kind of title: every colour but the kept green is checked.
        const notis = [
          'New message from a customer',
          'Job pending',
          'Job accepted',
          'Job cancelled',
          'Job rejected',
          'Job completed',
        ].map((title, i) => ({ title, detail: 'Ring the bell', time: String(Date.UTC(2026, 2, 5 + i)) }));
        // The times are milliseconds written as strings, one day apart. Month 2 is March in
        // `Date.UTC`, so the six entries run from 5 to 10 March 2026. They go in through `extra`,
        // which puts them in storage before the app starts.
        const page = await open(l, true, { [Stored.notifications.key]: JSON.stringify(notis) });
        await tab(page, 'notifications', 'page-notifications .noti-detail');
        return page;
      },
      ['green notification title'],
    ],
    [
      'account',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'account', 'page-account .account-profile');
        return page;
      },
    ],
    [
      'contact us',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'account', 'page-account .account-profile');
        await page.locator('page-account .row-contact').click();
        await page.locator('page-conatctus ion-textarea.support-message').waitFor();
        return page;
      },
    ],
    [
      'FAQs, one open',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'account', 'page-account .account-profile');
        await page.locator('page-account .row-faqs').click();
        await page.locator('page-faqs .faq-head').first().click();
        await page.locator('page-faqs .faq-row.active').waitFor();
        return page;
      },
    ],
    [
      'language',
      async (l) => {
        const page = await open(l, true);
        await tab(page, 'account', 'page-account .account-profile');
        await page.locator('page-account .row-language').click();
        await page.locator('page-managelanguage ion-radio').first().waitFor();
        return page;
      },
    ],
  ];

  describe(`every screen in ${lang} has no accessibility violation`, () => {
    // `known` is empty for states without a third entry, so for those a single finding of any kind
    // fails the test.
    it.each(STATES)('%s', async (_name, reach, known = []) => {
      const page = await reach(lang);
      await still(page);
      // The comparison works both ways. A finding outside the known list fails, and so does a
      // listed one that axe no longer meets, which keeps outdated exceptions from staying in the
      // table.
      expect(await violations(page)).toEqual({ found: [], known });
      await page.context().close();
    });
  });

  /** A state of the walk, reached from a fresh start and still. */
  async function reach(name: string): Promise<Page> {
    // The tables further down name their states as plain strings. A renamed state therefore fails
    // here with its name, instead of with an unclear error on undefined.
    const state = STATES.find(([n]) => n === name);
    if (!state) throw new Error(`no state ${name}`);
    const page = await state[1](lang);
    await still(page);
    return page;
  }

  describe(`what a screen reader hears in a chat, in ${lang}`, () => {
    it('the messages are a log, each bubble starts with who wrote it, and send keeps its word', async () => {
      const page = await reach('chat');
      const chat = page.locator('page-chatscreen');
      expect(await chat.getByRole('log').count()).toBe(1);
      const other = (await chat.locator('.chat-head-name').innerText()).trim();
      const bubbles = await chat
        .locator('.chat-bubble')
        .evaluateAll((els) =>
          els.map((e) => ({ received: e.classList.contains('received'), text: e.textContent!.trim() })),
        );
      const me = String(provider.user['name']);
      // At least one bubble must be from the other side. Without this, an empty chat would pass
      // the loop below with nothing checked, and so would the other person's prefix if all the
      // bubbles were the provider's.
      expect(bubbles.map((b) => b.received)).toContain(true);
      // With a customer shown as "Sara", a received bubble has to start with "Sara: ", and a sent
      // one with the provider's name and a colon. The bubble's text is passed as the message, so a
      // failure shows which one broke.
      for (const b of bubbles) expect(b.text.startsWith(`${b.received ? other : me}: `), b.text).toBe(true);
      const send = page.locator(KEPT_TEXTS.send.selector);
      expect([(await send.innerText()).trim(), await send.getAttribute('lang')]).toEqual([
        KEPT_TEXTS.send.text,
        'en',
      ]);
      await page.context().close();
    });
  });

  describe(`with the iOS look, in ${lang}`, () => {
    it("back buttons show the table's text, not Ionic's own", async () => {
      // The script has to be in place before the app's first script runs, because Ionic chooses
      // its look once at start. That is why this test opens the page itself: `open` has no way to
      // pass `prepare`.
      const { page } = await j.open({
        storage: { ...provider.storage, [Stored.defaultLanguage.key]: lang },
        // A web view that says it is on iOS: Ionic takes its iOS look, the app stays on the web.
        prepare: (p) =>
          p.addInitScript(() => {
            (window as unknown as { Capacitor: unknown }).Capacitor = { getPlatform: () => 'ios' };
          }),
      });
      // The expected word comes from the same translation tables the app uses, so a changed
      // translation needs no change here.
      const back = { en, ar }[lang].back;
      await page.locator('page-requests .job-row').first().click();
      await expect
        .poll(() => page.locator('page-booking ion-back-button .button-text').innerText())
        .toBe(back);
      await page.locator('page-booking ion-back-button').click();
      // The job page must be gone before the tab bar is used, as it lies over the tabs until its
      // closing transition ends.
      await page.locator('page-booking').waitFor({ state: 'detached' });
      await tab(page, 'chat', 'page-chatslist .chat-row');
      await page.locator('page-chatslist .chat-row').first().click();
      await expect
        .poll(() => page.locator('page-chatscreen ion-back-button .button-text').innerText())
        .toBe(back);
      await page.context().close();
    });
  });

  /**
   * Times and outside texts as shown: a phrase of the language (day and month names) takes its
   * own direction; bare clock times, ranges and stamps read left to right in both languages, and so
   * do the customers' names, tasks and addresses, which the marketplace holds in English.
   */
  const DIRECTIONS: [state: string, texts: [selector: string, phrase: boolean][]][] = [
    ['chats list', [['page-chatslist .chat-time bdi', true]]],
    ['chat', [['page-chatscreen .chat-stamp bdi', true]]],
    [
      'requests, upcoming',
      [
        ['page-requests .job-row-name', false],
        ['page-requests .job-row-task', false],
      ],
    ],
    [
      'job detail',
      [
        ['page-booking .booking-time bdi', false],
        ['page-booking .stage-time bdi', false],
        ['page-booking .booking-task .booking-value', false],
        ['page-booking .booking-address .booking-value', false],
      ],
    ],
  ];

  describe(`times and outside texts read in their own order, in ${lang}`, () => {
    it.each(DIRECTIONS)('%s', async (state, texts) => {
      const page = await reach(state);
      for (const [selector, phrase] of texts) {
        // Elements without text are left out, having no words whose direction could be judged.
        // `:dir(rtl)` gives the direction the browser resolved; for a `bdi` with no `dir` of its
        // own that comes from its content, not from the page around it.
        const shown = await page
          .locator(selector)
          .evaluateAll((els) =>
            els
              .filter((e) => e.textContent!.trim() !== '')
              .map((e) => ({ text: e.textContent!.trim(), rtl: e.matches(':dir(rtl)') })),
          );
        // A selector that matches nothing would make the loop below pass without a check.
        expect(shown.length, selector).toBeGreaterThan(0);
        // Right to left is expected for phrases in Arabic alone: the chat time gives true in `ar`
        // and false in `en`, while a job's name gives false in both. The text is compared with
        // itself just so that a failure prints it.
        for (const t of shown) expect(t, selector).toEqual({ text: t.text, rtl: phrase && lang === 'ar' });
      }
      await page.context().close();
    });
  });

  // The English run is enough for these journeys, and some of them look for English labels such as
  // "Accept Job". In the other language they are reported as skipped.
  (lang === 'en' ? describe : describe.skip)('with a keyboard alone', () => {
    it('signs in as far as the number confirmation and opens the terms', async () => {
      const page = await open('en', false);
      await page.locator('page-signin ion-input.phone').waitFor();
      await still(page);
      await tabTo(page, /^input/);
      await page.keyboard.type('50000001');
      await tabTo(page, /ion-button.*continue/);
      await page.keyboard.press('Enter');
      await page.locator('ion-alert').waitFor();
      await page.keyboard.press('Escape');
      // An open alert keeps the keyboard focus inside it, so tabbing on to the terms has to wait
      // until it is gone.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await tabTo(page, /button.*terms-line/);
      await page.keyboard.press('Space');
      await page.locator('page-privacy .markup').waitFor();
      await page.context().close();
    });

    it('goes through the tab bar and into a job, and comes back to its row', async () => {
      const page = await open('en', true);
      await page.locator('page-requests .job-row').first().waitFor();
      await still(page);
      // The first screen is no change of screen: the focus is where the browser starts it.
      expect(await focused(page)).toMatch(/^body/);
      await tabTo(page, /ion-tab-button/);
      // The next Tab must land on a different tab button, which shows that each button is a stop
      // of its own. Enter there opens the notifications, so this also relies on that tab standing
      // right after the one reached first.
      const start = await focused(page);
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatch(/ion-tab-button/);
      expect(await focused(page)).not.toBe(start);
      await page.keyboard.press('Enter');
      await page.locator('page-notifications').waitFor();
      await tabTo(page, /ion-tab-button\[requests\]/);
      await page.keyboard.press('Enter');
      await page.locator('page-requests .job-row').first().waitFor();
      // The rows stand before the tab bar: back from it, the last row on the page comes first.
      await tabTo(page, /button.*job-row/, 40, 'Shift+Tab');
      // The row as it reads but for its "New" mark, which opening the job takes away.
      const rowText = () =>
        page.evaluate(() => {
          // The mark is removed from a copy, so reading the text leaves the page unchanged. Runs
          // of white space become one space, and with no focused element the result is undefined.
          const copy = document.activeElement?.cloneNode(true) as HTMLElement | undefined;
          copy?.querySelector('.job-new')?.remove();
          return copy?.textContent?.replace(/\s+/g, ' ').trim();
        });
      const row = await rowText();
      await page.keyboard.press('Enter');
      await page.locator('page-booking .booking-name').waitFor();
      await still(page);
      // The screen change puts the focus on the new screen, not on the page's body.
      await expect.poll(() => focused(page)).not.toMatch(/^body/);
      await tabTo(page, /ion-button.*booking-move/);
      await tabTo(page, /ion-back-button/, 40, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await page.locator('page-booking').waitFor({ state: 'detached' });
      // The text is compared, not the element, since the list may have drawn its rows anew. It is
      // polled because the focus returns some time after the job page has left.
      await expect.poll(rowText).toBe(row);
      await page.context().close();
    });

    it('opens the profile from the account, where a loading indicator shows, and comes back to its row', async () => {
      const page = await open('en', true);
      await page.locator('page-requests .job-row').first().waitFor();
      await still(page);
      await tabTo(page, /ion-tab-button\[account\]/);
      await page.keyboard.press('Enter');
      await page.locator('page-account .account-profile').waitFor();
      await tabTo(page, /ion-item.*account-profile/);
      await page.keyboard.press('Enter');
      await page.locator('page-myprofile ion-button.save').waitFor();
      await still(page);
      // The `^` belongs to `body` alone; `account-profile` may stand anywhere in the description.
      // The focus may thus be neither on the page's body nor still on the row that was pressed.
      await expect.poll(() => focused(page)).not.toMatch(/^body|account-profile/);
      await tabTo(page, /ion-back-button/, 40, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await page.locator('page-myprofile').waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toMatch(/^ion-item.*account-profile/);
      await page.context().close();
    });

    it('sends a new code with RESEND NOW, and that code signs in', async () => {
      const page = await reach('code screen');
      await tabTo(page, /^button.*resend-now/);
      // The wait is set up before the key press and awaited after it. Started later, it could miss
      // a quick response and run into its timeout.
      const resent = page.waitForResponse((r) => r.url().includes('accounts:sendVerificationCode'));
      await page.keyboard.press('Enter');
      expect((await resent).status()).toBe(200);
      await still(page);
      await tabTo(page, /^input/, 30, 'Shift+Tab');
      // The code is asked for after the response has arrived, so it is the resent one and not the
      // code from the first request.
      await page.keyboard.type(await codeFor(j, '+96550000001'));
      await tabTo(page, /ion-button.*confirm/);
      await page.keyboard.press('Enter');
      await page.locator('page-tabs').waitFor();
      await page.context().close();
    });

    /** Controls whose focus shows only by the ring the app draws: where to tab to in which state. */
    const RINGS: [state: string, control: RegExp][] = [
      ['job detail', /^button.*booking-address/],
      ['requests, upcoming', /^ion-segment-button/],
      ['code screen', /^input/],
    ];

    it.each(RINGS)('shows where the focus is in the %s state', async (state, control) => {
      const page = await reach(state);
      await tabTo(page, control);
      expect(await ringed(page)).toBe(true);
      await page.context().close();
    });

    it('accepts a job and keeps its place among the moves', async () => {
      const page = await open('en', true);
      await page.locator('page-requests .job-row').first().click();
      await page.locator('page-booking .booking-move').first().waitFor();
      await still(page);
      // The first move takes the focus, and one more Tab must reach the second, which has to be
      // the accept button. The order of the moves is thus part of what is checked.
      await tabTo(page, /ion-button.*booking-move/);
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Accept Job');
      await page.keyboard.press('Enter');
      await page.locator('page-booking .booking-move[data-status="onway"]').waitFor();
      await still(page);
      // Accepting replaces the moves, so the pressed button may be gone. The focus has to be on
      // one of the new moves or on a heading, not lost to the body.
      await expect.poll(() => focused(page)).toMatch(/^(ion-button.*booking-move|h3)/);
      await page.context().close();
      // The other journeys of this file start from the seeded jobs.
      await dev(j, 'reset');
      // The shared provider is replaced after the reset, so the tests that follow open their pages
      // with the storage of the new sign-in.
      provider = await signedInAs(j);
    });
  });

  describe(`with every font twice as large, in ${lang}`, () => {
    it('requests and chats rows grow instead of overlapping, names stay readable and tab labels whole', async () => {
      const page = await open(lang, true);
      await page.locator('page-requests .job-row').first().waitFor();
      await still(page);
      await doubleText(page);
      await expect
        .poll(() => crowded(page, 'page-requests .job-row', 'page-requests .job-row-name'))
        .toEqual({ overlaps: 0, clipped: [] });
      await expect.poll(() => cutTabLabels(page)).toEqual([]);
      // The chats are drawn after the doubling, which reaches them too.
      await tab(page, 'chat', 'page-chatslist .chat-row');
      await still(page);
      // This comes before the check for overlaps: rows that had missed the doubling would fit
      // easily and prove nothing.
      expect(await undoubled(page, 'page-chatslist .chat-name')).toMatchObject({ missed: 0 });
      await expect
        .poll(() => crowded(page, 'page-chatslist .chat-row', 'page-chatslist .chat-name'))
        .toEqual({ overlaps: 0, clipped: [] });
      await page.context().close();
    });
  });

  describe(`a job under doubled text, in ${lang}`, () => {
    it('keeps every move on the screen with its label whole, and says which one stage is current', async () => {
      const page = await reach('job detail');
      const stages = await page
        .locator('page-booking .stage')
        .evaluateAll((els) =>
          els.map((e) => [e.classList.contains('active'), e.getAttribute('aria-current')]),
        );
      // Each pair holds whether the stage looks active and what it tells a screen reader. The
      // first check wants exactly one stage marked as the current step, and that one active; the
      // next wants no second active stage, which would be one that is seen but not announced.
      expect(stages.filter(([, current]) => current === 'step')).toEqual([[true, 'step']]);
      expect(stages.filter(([active]) => active)).toHaveLength(1);
      await doubleText(page);
      const moves = () =>
        page.locator('page-booking .booking-move').evaluateAll((els) => ({
          shown: els.length,
          cut: els.filter((m) => {
            const r = m.getBoundingClientRect();
            const native = m.shadowRoot!.querySelector('.button-native')!;
            // A move counts as cut when it leaves the screen on either side or when its label is
            // wider than its box. One pixel is allowed for rounding: in a box of 120, a label of
            // 121 passes and one of 122 does not.
            return r.left < 0 || r.right > innerWidth || native.scrollWidth > native.clientWidth + 1;
          }).length,
        }));
      await expect.poll(moves).toMatchObject({ cut: 0 });
      // No moves at all would also give a `cut` of 0, so at least one has to be there.
      expect((await moves()).shown).toBeGreaterThan(0);
      await page.context().close();
    });
  });

  describe(`on a 320 px wide phone, in ${lang}`, () => {
    it('shows every tab label whole', async () => {
      const { page } = await j.open({ storage: { ...provider.storage, [Stored.defaultLanguage.key]: lang } });
      // The size is set after the page has opened, so the tab bar has to adapt to the narrow
      // width. The limit of 321 below is this width plus one pixel for rounding, and the two must
      // change together.
      await page.setViewportSize({ width: 320, height: 640 });
      await page.locator('page-requests .job-row').first().waitFor();
      await still(page);
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll('ion-tab-button ion-label')]
          .filter(
            (l) =>
              l.scrollWidth > l.clientWidth + 1 ||
              l.getBoundingClientRect().left < 0 ||
              l.getBoundingClientRect().right > 321,
          )
          .map((l) => (l as HTMLElement).innerText),
      );
      // Comparing the labels' texts instead of their number makes a failure name the tabs that are
      // cut.
      expect(cut).toEqual([]);
      await page.context().close();
    });
  });
}
