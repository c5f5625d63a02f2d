/*
 * Measures what the all-reviews screen costs in a real browser as its list grows, and formats the
 * result as a table. One sign-in supplies the stored values for all cases; each case then opens
 * its own browser context, answers the ratings requests itself, pushes the screen and pages to the
 * end of the list. The order matters: first rows are timed at full speed, heap and DOM are read
 * once everything has loaded, and only then is the CPU throttled for the two flings. A case that
 * fails yields a row with an error instead of stopping the others.
 */
import type { Browser, Page } from 'playwright-core';

import { signIn } from './sign-in';
import { ms, table } from './table';

/** What the all-reviews list costs in the browser with this many reviews loaded. */
export interface ReviewsFigure {
  reviews: number;
  /** From the push of the screen to its first row on the page, at 1x CPU. */
  firstRowsMs: number | null;
  /**
   * Both counts are taken after the whole list has loaded, so they show whether the DOM grows with
   * the number of reviews.
   */
  rowsInDom: number | null;
  domElements: number | null;
  /**
   * Used JS heap after a forced collection, in units of 1024 * 1024 bytes.
   */
  heapMb: number | null;
  /** At 4x CPU: 3 s of a brisk fling (8,000 px/s), and 3 s from the top to the very end. */
  brisk: FlingFigure | null;
  whole: FlingFigure | null;
  error?: string;
}

/**
 * Frame timing of one fling: frames is the number of gaps between animation frames, longFrames
 * those over 50 ms, and worst the longest gap in ms, or 0 when there was none.
 */
export interface FlingFigure {
  frames: number;
  longFrames: number;
  worst: number;
}

const PAGE = 100;
export const FLING_MS = 3000;
const THROTTLED = 4;
/**
 * Over 3,000 ms this covers 24,000 px; a shorter list reaches its end early and stays there for
 * the remaining frames.
 */
export const BRISK_PX_PER_MS = 8;
const CONTENT = 'page-allreview ion-content';

/**
 * Depends on n alone, so each run gets the same list. n = 0 has id 1, rating 1, the long text and
 * the newest date; each later review is an hour older, and every seventh is long so that row
 * heights differ.
 */
const review = (n: number) => ({
  id: n + 1,
  rating: (n % 5) + 1,
  review:
    n % 7 === 0
      ? 'A longer review that runs over several lines of its row. '.repeat(3)
      : `Review number ${n + 1}.`,
  created_at: new Date(Date.UTC(2026, 0, 1) - n * 3_600_000).toISOString(),
  user: { name: `Customer ${n + 1}`, image_url: '' },
});

/**
 * Jumps to the bottom again and again, reading scrollHeight afresh as pages arrive, until served()
 * reports that the closing empty page went out. The count is used only in the error message.
 */
async function loadAll(page: Page, count: number, served: () => boolean): Promise<void> {
  const scroller = await page
    .locator('page-allreview ion-content')
    .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
  // A list that stops asking for pages ends in an error after two minutes instead of hanging the
  // bench.
  const until = Date.now() + 120_000;
  while (!served() && Date.now() < until) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(30);
  }
  if (!served()) throw new Error(`the list did not page on to ${count}`);
}

/**
 * Scrolls the `content` (an ion-content) from the top for `duration` ms at `speed` px/ms, or over
 * the whole list when speed is 0.
 */
export async function fling(page: Page, content: string, speed: number): Promise<FlingFigure> {
  // The function runs inside the page and cannot see this module's constants, so what it needs is
  // passed in the argument object.
  return page.evaluate(
    async ({ duration, speed, selector }) => {
      const content = document.querySelector(selector) as HTMLIonContentElement;
      const el = await content.getScrollElement();
      el.scrollTop = 0;
      const deltas: number[] = [];
      await new Promise<void>((done) => {
        let start = 0;
        let last = 0;
        const step = (t: number) => {
          // The first frame only starts the clock, so the wait before it is not counted as a gap.
          if (!start) start = last = t;
          else deltas.push(t - last);
          last = t;
          const progress = Math.min(1, (t - start) / duration);
          // Read on each frame, because the scroll height can change while rows are rendered.
          const end = el.scrollHeight - el.clientHeight;
          // At 8 px/ms the list stands at 8,000 px after one second. At speed 0 the position
          // follows the time: with 90,000 px to cover, one second of three gives 30,000 px.
          el.scrollTop = speed > 0 ? Math.min(end, (t - start) * speed) : progress * end;
          if (progress < 1) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return {
        frames: deltas.length,
        longFrames: deltas.filter((d) => d > 50).length,
        worst: Math.max(0, ...deltas),
      };
    },
    { duration: FLING_MS, speed, selector: content },
  );
}

async function oneCase(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  count: number,
): Promise<ReviewsFigure> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const base: ReviewsFigure = {
    reviews: count,
    firstRowsMs: null,
    rowsInDom: null,
    domElements: null,
    heapMb: null,
    brisk: null,
    whole: null,
  };
  try {
    // The bench runs through tsx, which names inner functions with a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // Init scripts run before the page's own, so the sign-in is already stored when the app first
    // looks for it.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    let emptyServed = false;
    // The reviews come from here rather than a seeded backend, 100 a page, then an empty page.
    await context.route(/\/api\/provider\/ratings/, (route) => {
      // With 250 reviews, page 3 starts at 200 and holds 50; page 4 starts at 300, where the
      // negative remainder is clamped to 0 and the empty page is sent. A missing page number
      // counts as page 1.
      const page = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
      const from = (page - 1) * PAGE;
      const data = Array.from({ length: Math.max(0, Math.min(PAGE, count - from)) }, (_, i) =>
        review(from + i),
      );
      if (data.length === 0) emptyServed = true;
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    // The push below names the screen by its tag, so the tag must first be registered with a class
    // not flagged as a placeholder, and the root nav must hold a view.
    await page.waitForFunction(() => {
      const view = customElements.get('page-allreview') as { placeholder?: boolean } | undefined;
      return view !== undefined && view.placeholder !== true && document.querySelector('ion-nav#root > *');
    });
    // The clock starts before the push and stops once a row is found in the DOM, so the time
    // includes all that push waits for.
    const firstRowsMs = await page.evaluate(async () => {
      const t0 = performance.now();
      await (document.querySelector('ion-nav#root') as HTMLIonNavElement).push('page-allreview');
      await new Promise<void>((done) => {
        const look = () =>
          document.querySelector('page-allreview .review-row') ? done() : requestAnimationFrame(look);
        look();
      });
      return performance.now() - t0;
    });
    await loadAll(page, count, () => emptyServed);
    // Without this, garbage left over from loading the pages would count as heap in use.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = await page.evaluate(() => ({
      rows: document.querySelectorAll('page-allreview .review-row').length,
      all: document.querySelectorAll('*').length,
    }));
    // Throttled only from here on, so the loading and the figures above are taken at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED });
    const brisk = await fling(page, CONTENT, BRISK_PX_PER_MS);
    const whole = await fling(page, CONTENT, 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      ...base,
      firstRowsMs,
      rowsInDom: dom.rows,
      domElements: dom.all,
      heapMb: heap.usedSize / 1024 / 1024,
      brisk,
      whole,
    };
  } catch (err) {
    // Starts from the empty base, so figures already measured in a failed case are dropped as
    // well.
    return { ...base, error: String(err) };
  } finally {
    await context.close();
  }
}

/** The all-reviews list with few and with many reviews loaded, one after the other. */
export async function reviewsRendered(
  browser: Browser,
  url: string,
  counts: number[],
): Promise<ReviewsFigure[]> {
  const { storage } = await signIn(url);
  const out: ReviewsFigure[] = [];
  // Awaited one by one, so that two cases never compete for the machine.
  for (const count of counts) out.push(await oneCase(browser, url, storage, count));
  return out;
}

export function reviewsTable(figures: ReviewsFigure[]): string {
  const num = (v: number | null | undefined, digits = 0) =>
    v === null || v === undefined ? 'n/a' : v.toFixed(digits);
  const flingText = (f: FlingFigure | null) => (f ? `${f.frames} / ${f.longFrames} / ${ms(f.worst)}` : 'n/a');
  return table(
    `All reviews rendered (390x844): first rows at 1x; all loaded; flings at ${THROTTLED}x CPU for ${FLING_MS / 1000} s (frames / over 50 ms / worst)`,
    [
      'reviews',
      'first rows',
      'rows in DOM',
      'DOM elements',
      'JS heap MB',
      'fling 8,000 px/s',
      'top to end',
      '',
    ],
    figures.map((f) => [
      f.reviews.toLocaleString('en'),
      ms(f.firstRowsMs),
      num(f.rowsInDom),
      num(f.domElements),
      num(f.heapMb, 1),
      flingText(f.brisk),
      flingText(f.whole),
      f.error ?? '',
    ]),
  );
}
