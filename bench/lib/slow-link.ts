import type { Browser, CDPSession, Page } from 'playwright-core';

import { median } from './cold-start';
import { measureInit } from './painted';
import { ms, table } from './table';

/** A slow mobile link: 400 kbit/s each way, 400 ms added to every request's round trip. */
export const SLOW_LINK = { kbitPerSecond: 400, roundTripMs: 400 } as const;

const READY_TIMEOUT_MS = 120_000;

export interface SlowCase {
  key: string;
  url: string;
  storage?: Record<string, string>;
  /** The element whose first painting ends each visit. */
  ready: string;
  /** The build has a cache worker: the second visit waits until it serves the page. */
  worker: boolean;
}

export interface SlowSample {
  firstMs: number;
  secondMs: number;
  /** Waves of requests on the first visit's way to `ready`: each waits for one of the wave before. */
  roundTrips: number;
  /** Same-origin paths the second visit still fetched from the network. */
  secondFetched: string[];
}

export interface SlowFigure {
  key: string;
  firstMedianMs: number | null;
  secondMedianMs: number | null;
  roundTripsMedian: number | null;
  samples: SlowSample[];
  error?: string;
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  const bytesPerSecond = (SLOW_LINK.kbitPerSecond * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? SLOW_LINK.roundTripMs : 0,
    downloadThroughput: on ? bytesPerSecond : -1,
    uploadThroughput: on ? bytesPerSecond : -1,
  });
}

async function readyAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => window.__benchReady ?? null, undefined, {
    polling: 50,
    timeout: READY_TIMEOUT_MS,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * The longest chain of requests before `before`: a request belongs to the wave after the latest
 * one whose answer had come when it started (the page's own document is the first).
 */
function roundTripsBefore(page: Page, before: number): Promise<number> {
  return page.evaluate((end) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const done: { end: number; wave: number }[] = [{ end: nav.responseEnd, wave: 1 }];
    let most = 1;
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < end)
      .sort((a, b) => a.startTime - b.startTime) as PerformanceResourceTiming[];
    for (const e of entries) {
      const wave = 1 + Math.max(0, ...done.filter((d) => d.end <= e.startTime).map((d) => d.wave));
      done.push({ end: e.responseEnd, wave });
      most = Math.max(most, wave);
    }
    return most;
  }, before);
}

/**
 * One provider on the slow link: a first visit in a fresh profile, then (the worker installed,
 * where the build has one) a second visit, each to the first row painted.
 */
async function visitTwice(browser: Browser, c: SlowCase): Promise<SlowSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript({ content: measureInit(c.ready) });
    if (c.storage) {
      // Planted once: the second visit starts from what the first one left.
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('bench-planted')) return;
        sessionStorage.setItem('bench-planted', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, c.storage);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await throttle(cdp, true);
    await page.goto(c.url, { waitUntil: 'commit' });
    const firstMs = await readyAt(page);
    const roundTrips = await roundTripsBefore(page, firstMs);

    // The worker's install is not what is measured: the link is fast while it takes the files.
    await throttle(cdp, false);
    if (c.worker)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: READY_TIMEOUT_MS,
      });
    await throttle(cdp, true);

    const origin = new URL(c.url).origin;
    const fetched: string[] = [];
    const onResponse = (e: {
      response: { url: string; fromServiceWorker?: boolean; fromDiskCache?: boolean };
    }): void => {
      const r = e.response;
      if (r.url.startsWith(origin) && !r.fromServiceWorker && !r.fromDiskCache)
        fetched.push(new URL(r.url).pathname);
    };
    cdp.on('Network.responseReceived', onResponse);
    await page.goto(c.url, { waitUntil: 'commit' });
    const secondMs = await readyAt(page);
    cdp.off('Network.responseReceived', onResponse);
    return { firstMs, secondMs, roundTrips, secondFetched: fetched };
  } finally {
    await context.close();
  }
}

/** Every case `runs` times, taking turns run by run. */
export async function slowLinkRounds(
  browser: Browser,
  cases: SlowCase[],
  runs: number,
  progress: (msg: string) => void,
): Promise<SlowFigure[]> {
  const figures = cases.map((c): SlowFigure => ({
    key: c.key,
    firstMedianMs: null,
    secondMedianMs: null,
    roundTripsMedian: null,
    samples: [],
  }));
  for (let run = 0; run < runs; run++) {
    for (const [i, c] of cases.entries()) {
      const fig = figures[i] as SlowFigure;
      if (fig.error) continue;
      try {
        fig.samples.push(await visitTwice(browser, c));
      } catch (err) {
        fig.error = String(err).split('\n')[0] ?? 'failed';
      }
    }
    progress(`  slow link: run ${run + 1}/${runs} done`);
  }
  for (const fig of figures) {
    if (fig.samples.length !== runs) continue;
    fig.firstMedianMs = median(fig.samples.map((s) => s.firstMs));
    fig.secondMedianMs = median(fig.samples.map((s) => s.secondMs));
    fig.roundTripsMedian = median(fig.samples.map((s) => s.roundTrips));
  }
  return figures;
}

/** The slow-link figures, app beside floor. */
export function slowLinkTable(figures: SlowFigure[], runs: number): string {
  const row = (f: SlowFigure): string[] => [
    f.key,
    f.error ? 'failed' : ms(f.firstMedianMs),
    f.error ? '' : ms(f.secondMedianMs),
    f.error ? '' : String(f.roundTripsMedian ?? 'n/a'),
    f.error ?? (f.samples.at(-1)?.secondFetched.join(' ') || 'nothing'),
  ];
  return table(
    `slow link: ${SLOW_LINK.kbitPerSecond} kbit/s, ${SLOW_LINK.roundTripMs} ms round trip (DevTools throttling), ` +
      `to the first row painted, median of ${runs}`,
    [
      'case',
      'first visit',
      'second visit',
      'round trips (1st)',
      'second visit: fetched from the network before its row (last run)',
    ],
    figures.map(row),
  );
}
