/*
 * Drives the built app in a browser to check its offline start, its manifest and its switch to a
 * newer build. Setup copies the build into a temporary served folder, builds the app a second time
 * beside it, starts the journey on the copy and signs in once; the tests share that folder and the
 * sign-in storage. The order of the tests matters, since the last one overwrites the served folder
 * with the second build and does not put the first one back. Offline steps need an activated
 * worker that controls the page, so the tests that depend on it wait for that before going offline
 * or swapping files.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dev, DIST, keepOnLoopback, signedInAs, startJourney, Stored, type Journey } from './harness';

const HERE = { latitude: 29.3759, longitude: 47.9774 };

let j: Journey;
/**
 * Storage entries of the one sign-in made in setup; openSignedIn starts its pages from them.
 */
let signedIn: Record<string, string>;
/** The folder the marketplace serves: a copy of the build, replaced by the next build later. */
let served: string;
/** The same app built again with another name: a new deployment. */
let nextBuild: string;

const rowWith = (page: Page, text: string) => page.locator('page-requests .job-row', { hasText: text });
/** The build's entry (index-*.js); the bundler's runtime may come as a module script before it. */
const entryScript = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')]
        .map((s) => s.src)
        .find((src) => /\/index-[^/]+\.js$/.test(src)) ?? '',
  );

/** Settles once this page's cache worker has installed, taken its files and the page. */
function workerActivated(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    // ready resolves once the registration has an active worker, which is why active can be
    // asserted below, but that worker may still be in the activating state.
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active!;
    // Nothing is awaited between reading the state and adding the listener, so the change to
    // activated cannot slip past unseen.
    if (worker.state !== 'activated')
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    // A page first loaded without a worker has no controller until the worker claims it. Until
    // then its requests bypass the worker, and an offline reload would not be a fair test.
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/**
 * Returns only when a job row is on screen, so callers can rely on the jobs list having been
 * filled.
 */
async function openSignedIn() {
  const { context, page } = await j.open({ storage: signedIn, geolocation: HERE });
  await keepOnLoopback(context);
  await page.locator('page-requests .job-row').first().waitFor();
  return { context, page };
}

beforeAll(async () => {
  // Both builds live under this one folder, so removing the parent of served in afterAll clears
  // them together.
  const tmp = mkdtempSync(join(tmpdir(), 'offline-e2e-'));
  served = join(tmp, 'served');
  nextBuild = join(tmp, 'next');
  // A copy, because the last test deletes and refills the served folder; DIST itself stays
  // untouched.
  cpSync(DIST, served, { recursive: true });
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', nextBuild],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_APP_NAME: 'Quorvel Provider Next' },
    },
  );
  // status is null when the process could not start or was killed by a signal, so comparing with 0
  // catches those cases as well as an ordinary failed build.
  if (built.status !== 0) throw new Error('the next build failed');
  j = await startJourney(served);
  signedIn = (await signedInAs(j)).storage;
}, 120_000);
afterAll(async () => {
  // Setup may throw before j or served is set, and this hook still has to clean up whatever
  // exists.
  await j?.close();
  if (served) rmSync(join(served, '..'), { recursive: true, force: true });
});

describe('the app offline and across builds, in a browser', () => {
  it('installs its worker; offline it opens on the saved jobs with their time, the banner and the saved chats, and online again page 1 replaces them', async () => {
    const { context, page } = await openSignedIn();
    await workerActivated(page);
    // The key goes in as an argument because the callback runs in the browser and cannot see this
    // module's variables.
    const stored = await page.evaluate((k) => localStorage.getItem(k), Stored.savedJobs.key);
    expect(stored).not.toBeNull();
    // The chats list saves what it lists, for a start without the database.
    await page.locator('ion-tab-button[tab="chat"]').click();
    const chatRows = page.locator('page-chatslist .chat-row');
    await chatRows.first().waitFor();
    const chatNames = await chatRows.locator('.chat-name').allInnerTexts();
    await page.locator('ion-tab-button[tab="requests"]').click();
    // Booked after the list was saved: only the live page 1 has it.
    await dev(j, 'sim/book', { time_from: '03:10', time_to: '03:40', notes: 'after the save' });

    // Collects finished PUT requests to appointments from here on. A request that fails for lack
    // of a connection fires requestfailed instead and is not listed.
    const moves: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.method() === 'PUT' && r.url().includes('api/provider/appointment/')) moves.push(r.url());
    });
    // Offline comes before the reload, so the page and its scripts can only come from what is
    // already kept in the browser.
    await context.setOffline(true);
    await page.reload();
    await page.locator('page-tabs ion-tab-bar').waitFor();
    await page.locator('page-requests .saved-note').waitFor();
    expect(await page.locator('page-requests .saved-note').innerText()).toMatch(/^Saved list from \S/);
    expect(await page.locator('page-requests .job-row').count()).toBeGreaterThan(0);
    // The late booking is missing here and appears after reconnecting, which tells the saved list
    // apart from the live one.
    expect(await rowWith(page, '03:10-03:40').count()).toBe(0);
    const banner = page.locator('app-notices .offline-banner');
    await expect.poll(() => banner.innerText()).toBe('You are offline');
    expect(await banner.getAttribute('role')).toBe('status');

    await page.locator('page-requests .job-row').first().click();
    const accept = page.locator('page-booking ion-button.booking-move[data-status="accepted"]');
    await accept.waitFor();
    // message below is read as a property of the toast element, so the component has to be
    // registered first.
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
    await accept.click();
    await expect
      .poll(() => page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).message))
      .toBe('You are offline');
    // Checked after the toast has appeared, when the tap has already been handled; an earlier
    // check could pass before the app had reacted.
    expect(moves).toEqual([]);
    await page.locator('page-booking ion-back-button').click();
    await page.locator('page-booking').waitFor({ state: 'detached' });

    await page.locator('ion-tab-button[tab="chat"]').click();
    // Compared with the names read while online, so both the content and the order of the saved
    // chats must match.
    await expect.poll(() => chatRows.locator('.chat-name').allInnerTexts()).toEqual(chatNames);
    await chatRows.first().click();
    const chat = page.locator('page-chatscreen');
    const input = chat.locator('ion-input input');
    await input.fill('Stuck in the lift');
    await chat.locator('ion-button.chat-send').click();
    const needs = 'Chat needs a connection. Your message stays here until you are back online.';
    // The toast from the refused booking move may still be in the page, so the last one is read.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLIonToastElement).message),
      )
      .toBe(needs);
    expect(await input.inputValue()).toBe('Stuck in the lift');
    await chat.locator('ion-back-button').click();
    await chat.waitFor({ state: 'detached' });
    await page.locator('ion-tab-button[tab="requests"]').click();

    // No reload or tap follows: coming back online must by itself clear the banner and bring in
    // the 03:10 booking.
    await context.setOffline(false);
    await expect.poll(() => banner.innerText()).toBe('');
    await rowWith(page, '03:10-03:40').waitFor();
    expect(await page.locator('page-requests .saved-note').count()).toBe(0);
    // Only the app's own files are kept; every answer of the services went by.
    const cached = await page.evaluate(async () => {
      // Pathnames from every cache of this origin, without host or query, so the pattern below can
      // match from the leading slash.
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    // Keeps the paths that are not allowed and expects none. A cached /assets/x.js is filtered
    // out, while /api/provider/appointment/7 would remain and fail the test.
    expect(cached.filter((u) => !/^\/(assets\/|index\.html$|manifest\.webmanifest$)/.test(u))).toEqual([]);
  });

  it('is installable: the page links a manifest whose icons load at their sizes', async () => {
    const { context, page } = await openSignedIn();
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      const m = (await (await fetch(href)).json()) as {
        name: string;
        short_name: string;
        start_url: string;
        display: string;
        theme_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      const icons = await Promise.all(
        m.icons.map(async (icon) => {
          const img = new Image();
          // Icon paths are relative to the manifest's address, not to the page's.
          img.src = new URL(icon.src, href).href;
          // decode rejects if the image cannot be loaded, which fails the test; after it the
          // natural size is known. In each resulting string the measured size comes first, then
          // the declared one.
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight} ${icon.sizes} ${icon.purpose}`;
        }),
      );
      return { ...m, icons };
    });
    expect(manifest).toMatchObject({
      name: 'Quorvel Provider',
      short_name: 'Quorvel',
      start_url: './',
      display: 'standalone',
      theme_color: '#621fd0',
    });
    expect(manifest.icons).toEqual([
      '192x192 192x192 any',
      '512x512 512x512 any',
      '512x512 512x512 maskable',
    ]);
    await context.close();
  });

  // Keep this test last: it leaves the next build in the shared served folder.
  it('offers a new build with Reload, never switching by itself, and Reload brings it', async () => {
    const { page } = await openSignedIn();
    await workerActivated(page);
    const before = await entryScript(page);
    // The next deployment replaces the served files under the running app.
    rmSync(served, { recursive: true, force: true });
    cpSync(nextBuild, served, { recursive: true });
    // Takes the path without its leading ./ so it can be compared with the end of a full script
    // address: ./assets/index-Ab1.js gives assets/index-Ab1.js.
    const nextEntry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(
      readFileSync(join(nextBuild, 'index.html'), 'utf8'),
    )?.[1];
    expect(nextEntry).toBeDefined();
    // If both builds had the same entry name, the checks before and after Reload could not tell
    // them apart.
    expect(before.endsWith(nextEntry!)).toBe(false);
    // What the app's own periodic check does, now rather than in half an hour.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const prompt = page.locator('app-notices .update-prompt');
    // The longer timeout leaves room for the new worker to be fetched and to install its files
    // before the prompt shows.
    await expect.poll(() => prompt.innerText(), { timeout: 20_000 }).toMatch(/^A new version is ready/);
    // Still the running build, with its jobs on screen.
    expect(await entryScript(page)).toBe(before);
    await page.locator('page-requests .job-row').first().waitFor();

    // The wait for load starts before the click, otherwise a fast reload could fire the event
    // before anyone listens.
    await Promise.all([page.waitForEvent('load'), prompt.locator('button', { hasText: 'Reload' }).click()]);
    await page.locator('page-requests .job-row').first().waitFor();
    // Dots in the file name are escaped so they match literally, and the $ ties the match to the
    // end of the address.
    expect(await entryScript(page)).toMatch(new RegExp(`${nextEntry!.replace(/[.]/g, '\\.')}$`));
    expect(await prompt.innerText()).toBe('');
  });
});
