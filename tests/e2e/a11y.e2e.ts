/*
 * Scans the app's screens with axe, in English and in Arabic, and fails on a finding that KNOWN
 * does not list. Each STATES entry opens its own page through `open`, walks to one screen and
 * returns the page; the test then waits in `still`, scans with `violations` and closes the browser
 * context. The journey and the signed-in provider are set up once in beforeAll and shared, so the
 * signed-in states start from the same stored values.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dev, pushRootPage, settled, signedInAs, startJourney, type Journey, type SignedIn } from './harness';

/**
 * axe runs only the rules that carry at least one of these tags, so its best-practice advice does
 * not fail a screen.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * axe guesses that text drawn with fewer glyphs than letters is an icon font and then skips its
 * contrast; joined Arabic letters always look like that. This copy of axe makes no such guess.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.js'), 'utf8').replace(
  "return vChild.props.nodeName === '#text' && !_isIconLigature(vChild);",
  "return vChild.props.nodeName === '#text';",
);

/** Kept as the app's own look demands: the list says why. */
const KNOWN: { rule: string; target: RegExp; why: string }[] = [
  { rule: 'color-contrast', target: /noti-title/, why: 'notification titles take the fixed green of their kind (2.38:1)' },
];

interface Found {
  rule: string;
  target: string;
}

/**
 * Flattens axe's result to one entry per failing element, then drops those in KNOWN. An entry is
 * dropped only when both rule and target match: a contrast finding on `.noti-title` goes, while
 * another rule on the same element stays.
 */
async function violations(page: Page): Promise<Found[]> {
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).withTags(TAGS).analyze();
  return result.violations
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' ') })))
    .filter((f) => !KNOWN.some((k) => k.rule === f.rule && k.target.test(f.target)));
}

let j: Journey;
let provider: SignedIn;

beforeAll(async () => {
  j = await startJourney();
  await dev(j, 'reset');
  provider = await signedInAs(j);
});
// If startJourney fails, `j` is still undefined here; the `?.` keeps the clean-up from adding a
// second error to the real one.
afterAll(() => j?.close());

/** No toast or loading indicator left and no page moving. */
async function still(page: Page): Promise<void> {
  // `first()` is looked up anew while waiting, so the wait ends once neither kind of element is
  // left. After 8 seconds the error is swallowed and the scan goes ahead with whatever is still
  // showing.
  await page.locator('ion-toast, ion-loading').first().waitFor({ state: 'detached', timeout: 8000 }).catch(() => undefined);
  await settled(page);
}

async function open(lang: 'en' | 'ar', signedIn: boolean, extra: Record<string, string> = {}): Promise<Page> {
  // Later spreads win: `lang` replaces a language kept in the provider's storage, and `extra` can
  // replace both.
  const storage = { ...(signedIn ? provider.storage : {}), ruvaz_dl: lang, ...extra };
  const { page } = await j.open({ storage, geolocation: { latitude: 29.3759, longitude: 47.9774 } });
  // The callback runs inside the browser and cannot see this function's variables, so the language
  // is handed over as an argument.
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
  return page;
}

const tab = async (page: Page, name: string, ready: string) => {
  await page.locator(`ion-tab-button[tab="${name}"]`).click();
  await page.locator(ready).first().waitFor();
};

/** Each state: how to reach it from a fresh start. */
const STATES: [name: string, reach: (lang: 'en' | 'ar') => Promise<Page>][] = [
  ['sign-in', async (l) => {
    const page = await open(l, false);
    await page.locator('page-signin ion-input.phone').waitFor();
    return page;
  }],
  ['terms', async (l) => {
    const page = await open(l, false);
    await page.locator('page-signin .terms-line').click();
    await page.locator('page-privacy .markup').waitFor();
    return page;
  }],
  ['requests, upcoming', async (l) => {
    const page = await open(l, true);
    await page.locator('page-requests .job-row').first().waitFor();
    return page;
  }],
  ['requests, completed', async (l) => {
    const page = await open(l, true);
    await page.locator('page-requests ion-segment-button[value="completed"]').click();
    await page.locator('page-requests .job-row').first().waitFor();
    return page;
  }],
  ['job detail', async (l) => {
    const page = await open(l, true);
    await page.locator('page-requests .job-row').first().click();
    await page.locator('page-booking .booking-name').waitFor();
    return page;
  }],
  ['notifications, empty', async (l) => {
    const page = await open(l, true);
    await tab(page, 'notifications', 'page-notifications .empty-view');
    return page;
  }],
  ['chats list', async (l) => {
    const page = await open(l, true);
    await tab(page, 'chat', 'page-chatslist .chat-row');
    return page;
  }],
  ['chat', async (l) => {
    const page = await open(l, true);
    await tab(page, 'chat', 'page-chatslist .chat-row');
    await page.locator('page-chatslist .chat-row').first().click();
    await page.locator('page-chatscreen .chat-bubble').first().waitFor();
    return page;
  }],
  ['portfolio', async (l) => {
    const page = await open(l, true);
    await page.locator('page-requests ion-segment').waitFor();
    await pushRootPage(page, 'page-my_portfolio');
    return page;
  }],
  ['location picker', async (l) => {
    const page = await open(l, true);
    await page.locator('page-requests ion-segment').waitFor();
    await pushRootPage(page, 'page-selectarea');
    // Either selector will do: a Leaflet container, or an element with "map" in its class.
    // `first()` is needed because both can match at once.
    await page.locator('page-selectarea .leaflet-container, page-selectarea [class*="map"]').first().waitFor();
    return page;
  }],
  ['account', async (l) => {
    const page = await open(l, true);
    await tab(page, 'account', 'page-account .account-profile');
    return page;
  }],
  ['contact us', async (l) => {
    const page = await open(l, true);
    await tab(page, 'account', 'page-account .account-profile');
    await page.locator('page-account .row-contact').click();
    await page.locator('page-conatctus ion-textarea.support-message').waitFor();
    return page;
  }],
  ['FAQs, one open', async (l) => {
    const page = await open(l, true);
    await tab(page, 'account', 'page-account .account-profile');
    await page.locator('page-account .row-faqs').click();
    // One answer is opened so that its text is on screen and gets scanned too; axe passes over
    // hidden content.
    await page.locator('page-faqs .faq-head').first().click();
    await page.locator('page-faqs .faq-row.active').waitFor();
    return page;
  }],
  ['language', async (l) => {
    const page = await open(l, true);
    await tab(page, 'account', 'page-account .account-profile');
    await page.locator('page-account .row-language').click();
    await page.locator('page-managelanguage ion-radio').first().waitFor();
    return page;
  }],
];

describe.each(['en', 'ar'] as const)('every screen in %s has no accessibility violation', (lang) => {
  // Each tuple is spread into the callback's arguments, the name also filling `%s`. Two languages
  // times fourteen states make 28 tests.
  it.each(STATES)('%s', async (_name, reach) => {
    const page = await reach(lang);
    await still(page);
    // Comparing with an empty list, not a count, makes a failure print the rule and target of each
    // finding.
    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });
});
