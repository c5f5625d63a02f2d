import type { Browser } from 'playwright-core';

import { freshStart, median } from './cold-start';
import type { StartCase } from './start-rounds';
import { table } from './table';

/** Style recalculations and layouts the page's main thread ran before its first screen showed. */
export interface PassFigure {
  key: string;
  cpuRate: number;
  /** Medians over the traced starts. */
  style: number | null;
  layout: number | null;
  styleRounds: number[];
  layoutRounds: number[];
  error?: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: {
    name?: string;
    frame?: string;
    data?: { documentLoaderURL?: string };
    beginData?: { frame?: string };
  };
}

const CATEGORIES = 'devtools.timeline,blink.user_timing';
const TRACE_TIMEOUT_MS = 30_000;

/** The counts of one traced cold start: every pass on the page's main thread before its end mark. */
async function tracedStart(
  browser: Browser,
  c: StartCase,
  cpuRate: number,
): Promise<{ style: number; layout: number }> {
  const { context, page, cdp } = await freshStart(browser, { ...c, cpuRate });
  try {
    const events: TraceEvent[] = [];
    // The protocol types trace events as string maps; they carry numbers and nested args.
    cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await page.goto(c.url, { waitUntil: 'commit' });
    const endMark = c.ready ? 'bench-ready' : 'first-screen';
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, endMark, {
      polling: 50,
      timeout: TRACE_TIMEOUT_MS,
    });
    await cdp.send('Tracing.end');
    await complete;
    return countPasses(events, endMark);
  } finally {
    await context.close();
  }
}

/**
 * Counts of the page's own document up to the mark; an SVG picture is a document of its own,
 * laid out on the same thread, and is not the page's.
 */
export function countPasses(
  events: readonly TraceEvent[],
  endMark: string,
): { style: number; layout: number } {
  const mark = events.find((e) => e.name === endMark && e.cat?.includes('user_timing'));
  const page = events.find(
    (e) => e.name === 'navigationStart' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''),
  )?.args?.frame;
  if (!mark || !page) throw new Error(`trace has no ${endMark} mark or no page navigation`);
  const before = (name: string) =>
    events.filter(
      (e) => e.name === name && e.ph === 'X' && e.args?.beginData?.frame === page && e.ts < mark.ts,
    ).length;
  return { style: before('UpdateLayoutTree'), layout: before('Layout') };
}

/** A few traced starts of each case, taking turns; traced starts are slower, so they are not timed. */
export async function passRounds(
  browser: Browser,
  cases: StartCase[],
  cpuRate: number,
  rounds: number,
): Promise<PassFigure[]> {
  const figures = cases.map((c): PassFigure => ({
    key: c.key,
    cpuRate,
    style: null,
    layout: null,
    styleRounds: [],
    layoutRounds: [],
  }));
  for (let round = 0; round < rounds; round++) {
    for (const [i, c] of cases.entries()) {
      const fig = figures[i] as PassFigure;
      if (fig.error) continue;
      try {
        const n = await tracedStart(browser, c, cpuRate);
        fig.styleRounds.push(n.style);
        fig.layoutRounds.push(n.layout);
      } catch (err) {
        fig.error = String(err).split('\n')[0] ?? 'failed';
      }
    }
  }
  for (const fig of figures) {
    if (fig.error) continue;
    fig.style = median(fig.styleRounds);
    fig.layout = median(fig.layoutRounds);
  }
  return figures;
}

export function passTable(figures: PassFigure[], rounds: number): string {
  const floor = figures.find((f) => f.key === 'floor');
  const range = (v: number[]) => (v.length ? `${Math.min(...v)}–${Math.max(...v)}` : 'n/a');
  const n = (v: number | null) => (v === null ? 'n/a' : String(v));
  const rows = figures.map((f) => {
    const over = (mine: number | null, theirs: number | null | undefined) =>
      mine === null || theirs === null || theirs === undefined
        ? 'n/a'
        : `${mine - theirs >= 0 ? '+' : ''}${mine - theirs}`;
    const judged = f.key !== 'floor' && floor && f.style !== null && f.layout !== null;
    const met =
      judged && floor.style !== null && floor.layout !== null
        ? f.style! <= floor.style + 1 && f.layout! <= floor.layout + 1
        : null;
    return [
      f.key,
      `${n(f.style)} (${range(f.styleRounds)})`,
      `${n(f.layout)} (${range(f.layoutRounds)})`,
      f.key === 'floor' ? '' : `${over(f.style, floor?.style)} / ${over(f.layout, floor?.layout)}`,
      met === null ? (f.error ?? '') : `target <= floor + 1: ${met ? 'met' : 'MISSED'}`,
    ];
  });
  const cpu = figures[0]?.cpuRate ?? 1;
  return table(
    `Style recalculations and layouts before the first screen showed, ${cpu}x CPU, median of ${rounds} traced starts (fastest–slowest)`,
    ['', 'style', 'layout', 'vs floor', ''],
    rows,
  );
}
