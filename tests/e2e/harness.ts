import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startMarketplace, type Marketplace } from '../../server/index';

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
}

export interface Journey {
  market: Marketplace;
  browser: Browser;
  /** A fresh browser profile with the app loaded. */
  open(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** A local marketplace serving the production build, and a headless Chromium to drive it. */
export async function startJourney(): Promise<Journey> {
  const market = await startMarketplace({
    port: 0,
    staticDir: resolve(import.meta.dirname, '../../dist'),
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
        ...(options.geolocation
          ? { geolocation: options.geolocation, permissions: ['geolocation'] }
          : {}),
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
