import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { measureInit } from './painted';

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const MARK_TIMEOUT_MS = 30_000;

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
  });
}

export interface StartOptions {
  url: string;
  cpuRate: number;
  /** Values put in localStorage before any page script runs. */
  storage?: Record<string, string>;
  /** What the start waits for besides the first-screen mark: the first such element painted. */
  ready?: string;
}

export interface StartSample {
  /** startTime of the first-screen mark, ms since navigation start. */
  markMs: number;
  /** When the frame first showing `ready` was drawn; the mark's time without `ready`. */
  readyMs: number;
  /** Same-origin JS/CSS paths whose requests started before `readyMs`. */
  fetched: string[];
}

/** A fresh context (empty cache and storage) with the measuring script and `storage` planted, CPU slowed. */
export async function freshStart(
  browser: Browser,
  opts: Pick<StartOptions, 'cpuRate' | 'storage' | 'ready'>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript({ content: measureInit(opts.ready ?? null) });
    if (opts.storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, opts.storage);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (opts.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate });
    return { context, page, cdp };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** One cold start: navigate a fresh context, wait for the mark and `ready`. */
export async function coldStart(browser: Browser, opts: StartOptions): Promise<StartSample> {
  const { context, page } = await freshStart(browser, opts);
  try {
    await page.goto(opts.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (wantsReady) => {
        const mark = performance.getEntriesByName('first-screen')[0];
        if (!mark) return null;
        if (!wantsReady) return { markMs: mark.startTime, readyMs: mark.startTime };
        const ready = window.__benchReady;
        return ready === undefined ? null : { markMs: mark.startTime, readyMs: ready };
      },
      opts.ready !== undefined,
      { polling: 50, timeout: MARK_TIMEOUT_MS },
    );
    const { markMs, readyMs } = (await handle.jsonValue()) as { markMs: number; readyMs: number };
    const fetched = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before)
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === location.origin && /\.(m?js|css)$/.test(u.pathname))
          .map((u) => u.pathname),
      readyMs,
    );
    return { markMs, readyMs, fetched };
  } finally {
    await context.close();
  }
}

/** How long a start may take to open the realtime database before the bench goes on without it. */
const SOCKET_WAIT_MS = 15_000;

/**
 * Opens the app and waits for its realtime database connection (or a while): the app opens it
 * once the first screen is up, and a user a moment in has it.
 */
export async function openConnected(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await cdp.send('Network.enable');
  const connected = new Promise<void>((resolve) => {
    cdp.on('Network.webSocketHandshakeResponseReceived', () => resolve());
  });
  await page.goto(url);
  await Promise.race([connected, new Promise((resolve) => setTimeout(resolve, SOCKET_WAIT_MS))]);
  await cdp.send('Network.disable');
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  if (s.length === 0) return Number.NaN;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}
