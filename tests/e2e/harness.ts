import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { startMarketplace, type Marketplace } from '../../server/index';
import { Stored, writeStored, type StoredValue } from '../../src/core/stored-values';
import type { LocalStore } from '../../src/platform/ports/local-store';

export { Stored };

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface PageOptions {
  /** Local-store values to plant before the app first loads. */
  storage?: Record<string, string>;
  geolocation?: { latitude: number; longitude: number };
  /** Runs on the page before the app loads (routes that hold or change what it fetches). */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface Journey {
  market: Marketplace;
  browser: Browser;
  /** A fresh browser profile with the app loaded. */
  open(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * The marketplace's port for the journey file running here: with E2E_PORT set, that base plus the
 * file's place among the journey files (they run in parallel), else any free port.
 */
export function journeyPort(
  env: NodeJS.ProcessEnv = process.env,
  file = expect.getState().testPath ?? '',
): number {
  const base = Number(env['E2E_PORT']);
  if (!Number.isInteger(base) || base <= 0) return 0;
  const files = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const at = files.indexOf(basename(file));
  if (at < 0) throw new Error(`E2E_PORT is set but ${file || 'this file'} is not a journey file`);
  return base + at;
}

/** The production build's folder. */
export const DIST = resolve(import.meta.dirname, '../../dist');

/**
 * A local marketplace serving the production build (or the build in `staticDir`), and a headless
 * Chromium to drive it.
 */
export async function startJourney(staticDir = DIST): Promise<Journey> {
  const market = await startMarketplace({
    port: journeyPort(),
    staticDir,
    quiet: true,
  });
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm run test:e2e)');
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  const contexts: BrowserContext[] = [];

  return {
    market,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 780 },
        ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('pageerror', err.message));
      if (options.storage) {
        // Plant the values on the app's origin before the app itself runs.
        await page.goto(`${market.url}assets/i18n/en.json`);
        await page.evaluate((values) => {
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
        }, options.storage);
      }
      await options.prepare?.(page);
      await page.goto(market.url);
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await market.close();
    },
  };
}

export async function localStorageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

/** POSTs to the marketplace's dev API and answers its JSON body. */
export async function dev<T>(j: Journey, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${j.market.url}dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`dev/${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** GETs a dev route and answers its JSON body. */
export async function devGet<T>(j: Journey, path: string): Promise<T> {
  const res = await fetch(`${j.market.url}dev/${path}`);
  if (!res.ok) throw new Error(`dev/${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * No page moving in any stack: what a person would see once things are still. With `toasts`, also
 * no toast left (for pictures taken after a screen's passing toast).
 */
export async function settled(page: Page, options: { toasts?: boolean } = {}): Promise<void> {
  if (options.toasts) await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-nav')].every((nav) => {
      const pages = [...nav.children].filter((e) => e.classList.contains('ion-page'));
      return (
        !pages.some((p) => p.classList.contains('ion-page-invisible')) &&
        pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden'))
      );
    }),
  );
}

/** The Firebase sign-in the dev API hands out with a backend token. */
export interface FirebaseSignIn {
  uid: string;
  id_token: string;
  refresh_token: string;
}

/** The app's web API key in a build for the local marketplace. */
export const LOCAL_API_KEY = 'local-api-key';

/**
 * The Firebase sign-in as the web SDK persists it after the phone path, as a local-store value to
 * plant: the app restores it before it opens the database.
 */
export function firebaseStorage(firebase: FirebaseSignIn, phoneNumber: string): Record<string, string> {
  const claims = JSON.parse(Buffer.from(firebase.id_token.split('.')[1]!, 'base64url').toString('utf8')) as {
    exp: number;
  };
  const user = {
    uid: firebase.uid,
    emailVerified: false,
    isAnonymous: false,
    phoneNumber,
    providerData: [
      { providerId: 'phone', uid: phoneNumber, phoneNumber, displayName: null, email: null, photoURL: null },
    ],
    stsTokenManager: {
      refreshToken: firebase.refresh_token,
      accessToken: firebase.id_token,
      expirationTime: claims.exp * 1000,
    },
    apiKey: LOCAL_API_KEY,
    appName: '[DEFAULT]',
  };
  return { [`firebase:authUser:${LOCAL_API_KEY}:[DEFAULT]`]: JSON.stringify(user) };
}

/** One local-store value as the app writes it, to plant with `open({storage})`. */
export function plant<T>(def: StoredValue<T>, value: T): Record<string, string> {
  const out: Record<string, string> = {};
  const store: LocalStore = {
    get: (k) => out[k] ?? null,
    set(k, v) {
      out[k] = v;
      return true;
    },
    remove(k) {
      delete out[k];
    },
  };
  writeStored(store, def, value);
  return out;
}

/** A stored profile with a category: it keeps the profile screen from opening over the tabs. */
export const COMPLETE_PROFILE = { id: 1, primary_category: { id: 1, title: 'Cleaning' } };

export interface SignedIn {
  /** Local-store values of a signed-in provider, to plant with `open({storage})`. */
  storage: Record<string, string>;
  token: string;
  user: { id: number; name: string } & Record<string, unknown>;
  /** The Firebase sign-in planted with it, for journeys that write as this provider. */
  firebase: FirebaseSignIn;
}

/**
 * A real backend token for the provider with this number (the dev API signs in for the test).
 * With `profile`, a stored profile with a category keeps the profile screen from opening over the tabs.
 */
export async function signedInAs(j: Journey, mobile = '+96550000001', profile = true): Promise<SignedIn> {
  const login = await dev<{
    token: string;
    user: SignedIn['user'];
    firebase: FirebaseSignIn;
  }>(j, 'token', { mobile_number: mobile });
  const storage: Record<string, string> = {
    ...plant(Stored.user, login.user),
    ...plant(Stored.token, login.token),
    ...firebaseStorage(login.firebase, mobile),
    ...(profile ? plant(Stored.profile, COMPLETE_PROFILE) : {}),
  };
  return { storage, token: login.token, user: login.user, firebase: login.firebase };
}

/**
 * Opens a screen on top of the root stack the way a screen's own push does, for journeys that
 * reach a screen whose usual way in is tested elsewhere. Waits for its view to be defined.
 */
export async function pushRootPage(
  page: Page,
  selector: string,
  params: Record<string, unknown> = {},
): Promise<void> {
  // The views load in the background once the first screen is up.
  await page.waitForFunction((s) => customElements.get(s) !== undefined, selector);
  await page.evaluate(
    ([s, p]) =>
      (document.querySelector('ion-nav#root') as HTMLIonNavElement).push(s as string, { navParams: p }),
    [selector, params] as const,
  );
  await settled(page);
}

/** Only loopback may be reached: anything else is refused, its address noted in the list answered. */
export async function keepOnLoopback(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    refused.push(route.request().url());
    return route.abort();
  });
  return refused;
}

/** The latest SMS code the phone sign-in stand-in sent to the number. */
export async function codeFor(j: Journey, full: string): Promise<string> {
  const body = await devGet<{ code?: string }>(j, `codes?phone=${encodeURIComponent(full)}`);
  if (!body.code) throw new Error(`no code for ${full}`);
  return body.code;
}

/** The pages at the root of the app's stack, in order. */
export const rootPages = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll('ion-nav#root > *')].map((e) => e.tagName.toLowerCase()));

/** Waits until this page alone is the app's root and shown (a new root briefly sits beside the old one). */
export async function atRoot(page: Page, tag: string): Promise<void> {
  await expect.poll(() => rootPages(page), { timeout: 15_000 }).toEqual([tag]);
  await page.locator(`ion-nav#root > ${tag}`).waitFor();
}

export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: text }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Waits for the toast with this text (toasts stack; older ones may still show). */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor();
}

/** How many Firebase sign-ins the web SDK keeps in the page's IndexedDB (what a restart restores); -1 when unreadable. */
export const firebaseUsers = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(0);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { fbase_key: string }[]).filter((r) =>
                r.fbase_key.startsWith('firebase:authUser'),
              ).length,
            );
        };
        // A store that cannot be read is not "none".
        open.onerror = () => resolve(-1);
      }),
  );

/** The keys the protected store holds (its values are ciphertext; the keys are not secret). */
export const protectedKeys = (page: Page): Promise<string[] | null> =>
  page.evaluate(
    () =>
      new Promise<string[] | null>((resolve) => {
        const open = indexedDB.open('protected-store');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
        open.onerror = () => resolve(null);
      }),
  );

/** Pulls the page's list down with the mouse, as a finger would, once its refresher is on. */
export async function pullDown(page: Page, pageSelector: string): Promise<void> {
  await page.locator(`${pageSelector} ion-refresher.hydrated:not([disabled])`).waitFor({ state: 'attached' });
  const box = (await page.locator(`${pageSelector} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}
