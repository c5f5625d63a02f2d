import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { inboxPath, providerChatId } from '../../src/core/chat-records';
import { inboxOf } from './inbox';
import { measureInit, type LongTask } from './painted';
import { openConnected } from './cold-start';
import { BRISK_PX_PER_MS, fling, FLING_MS, type FlingFigure } from './reviews-render';
import { signIn } from './sign-in';
import { ms, table } from './table';

/** What the chat tab costs in the browser with this many conversations in the inbox. */
export interface InboxFigure {
  conversations: number;
  cpuRate: number;
  /** From the tap on the chat tab to the frame that first shows a conversation: the median round's. */
  firstRowsMs: number | null;
  /** Every round's first rows, fastest first. */
  firstRowsRounds: number[];
  /** From the tap until the list holds every conversation (checked every 50 ms). */
  allListedMs: number | null;
  longTasks: { count: number; totalMs: number; worstMs: number } | null;
  /** Every round's worst long task, shortest first. */
  worstTaskRounds: number[];
  /** Once every conversation is listed, at 1x only. */
  rowsInDom: number | null;
  domElements: number | null;
  heapMb: number | null;
  /** A 3 s fling at 8,000 px/s once everything is listed, at 4x only: the median round's by frames over 50 ms. */
  fling: FlingFigure | null;
  /** Every round's frames over 50 ms in its fling, fewest first. */
  longFramesRounds: number[];
  error?: string;
}

const THROTTLED = 4;
const CHAT_TAB = 'ion-tab-button[tab="chat"]';
const ROW = 'page-chatslist .chat-row';
const CONTENT = 'page-chatslist ion-content';
const LISTED_TIMEOUT_MS = 180_000;
/** Each case opens the tab this many times, each on a fresh page; the median round stands for it. */
const ROUNDS = 5;

/** Writes the inbox through the realtime database the app reads, as the other app's writes land. */
async function plantInbox(port: number, me: string, count: number): Promise<void> {
  const app = initializeApp(
    { databaseURL: `ws://127.0.0.1:${port}`, projectId: 'quorvel-local' },
    `bench-${count}`,
  );
  try {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    await set(ref(db, inboxPath(me)), inboxOf(me, count));
  } finally {
    await deleteApp(app);
  }
}

async function openTabs(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await openConnected(page, cdp, url);
  await page.evaluate((row) => window.__benchPainted?.(row), 'page-requests .job-row');
  // A tap lands once the chat view has loaded in the background, as it has for a user a moment in.
  await page.waitForFunction(() => {
    const view = customElements.get('page-chatslist') as { placeholder?: boolean } | undefined;
    return view !== undefined && view.placeholder !== true;
  });
}

async function oneCase(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  count: number,
  cpuRate: number,
): Promise<InboxFigure> {
  const base: InboxFigure = {
    conversations: count,
    cpuRate,
    firstRowsMs: null,
    firstRowsRounds: [],
    allListedMs: null,
    longTasks: null,
    worstTaskRounds: [],
    rowsInDom: null,
    domElements: null,
    heapMb: null,
    fling: null,
    longFramesRounds: [],
  };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript({ content: measureInit(null) });
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openTabs(page, cdp, url);
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const tapped = await page.evaluate(
      async ({ tab, row }) => {
        const t0 = performance.now();
        (document.querySelector(tab) as HTMLElement).click();
        const shown = await window.__benchPainted!(row);
        return { t0, firstRowsMs: shown - t0 };
      },
      { tab: CHAT_TAB, row: ROW },
    );
    // The page's controller is the one place that knows how many conversations it holds.
    const listedAt = await page.waitForFunction(
      (n) => {
        const view = document.querySelector('page-chatslist') as unknown as {
          screen?: { chats?: unknown[] };
        } | null;
        return (view?.screen?.chats?.length ?? 0) >= n ? performance.now() : null;
      },
      count,
      { polling: 50, timeout: LISTED_TIMEOUT_MS },
    );
    const listedMs = (await listedAt.jsonValue()) as number;
    const tasks = await page.evaluate(
      ({ from, to }) =>
        (window.__benchLongTasks ?? []).filter((t: LongTask) => t.start >= from && t.start <= to),
      { from: tapped.t0, to: listedMs },
    );
    const figure: InboxFigure = {
      ...base,
      firstRowsMs: tapped.firstRowsMs,
      allListedMs: listedMs - tapped.t0,
      longTasks: {
        count: tasks.length,
        totalMs: tasks.reduce((s, t) => s + t.duration, 0),
        worstMs: Math.max(0, ...tasks.map((t) => t.duration)),
      },
    };
    if (cpuRate > 1) {
      figure.fling = await fling(page, CONTENT, BRISK_PX_PER_MS);
      return figure;
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = await page.evaluate(
      (row) => ({
        rows: document.querySelectorAll(row).length,
        all: document.querySelectorAll('*').length,
      }),
      ROW,
    );
    return { ...figure, rowsInDom: dom.rows, domElements: dom.all, heapMb: heap.usedSize / 1024 / 1024 };
  } catch (err) {
    return { ...base, error: String(err).split('\n')[0] ?? 'failed' };
  } finally {
    await context.close();
  }
}

/** The chat tab opened on an inbox of each size, at 1x and at 4x CPU. */
export async function inboxRendered(
  browser: Browser,
  market: { url: string; port: number },
  counts: number[],
): Promise<InboxFigure[]> {
  const { storage, userId } = await signIn(market.url);
  const me = providerChatId(userId);
  if (me === null) throw new Error(`the demo provider's id ${String(userId)} makes no chat id`);
  // Rounds interleave the sizes, so that a machine warming up or slowing down weighs on both alike.
  const rounds = new Map<string, InboxFigure[]>();
  for (let i = 0; i < ROUNDS; i++) {
    for (const count of counts) {
      await plantInbox(market.port, me, count);
      for (const rate of [1, THROTTLED]) {
        const figure = await oneCase(browser, market.url, storage, count, rate);
        const key = `${count}@${rate}`;
        rounds.set(key, [...(rounds.get(key) ?? []), figure]);
      }
    }
  }
  const out = [...rounds.values()].map(medianRound);
  return out;
}

/** The round with the median first rows, carrying every round's figure; a failed round stands if any failed. */
function medianRound(rounds: InboxFigure[]): InboxFigure {
  const failed = rounds.find((r) => r.firstRowsMs === null);
  if (failed) return failed;
  const sorted = [...rounds].sort((a, b) => a.firstRowsMs! - b.firstRowsMs!);
  const mid = sorted[Math.floor(sorted.length / 2)]!;
  // One fling on this machine now and then meets a slow moment; the median round's stands.
  const flung = rounds
    .filter((r) => r.fling !== null)
    .sort((a, b) => a.fling!.longFrames - b.fling!.longFrames);
  return {
    ...mid,
    firstRowsRounds: sorted.map((r) => r.firstRowsMs!),
    worstTaskRounds: rounds.map((r) => r.longTasks?.worstMs ?? 0).sort((a, b) => a - b),
    fling: flung[Math.floor(flung.length / 2)]?.fling ?? null,
    longFramesRounds: flung.map((r) => r.fling!.longFrames),
  };
}

export function inboxTable(figures: InboxFigure[]): string {
  const num = (v: number | null | undefined, digits = 0) =>
    v === null || v === undefined ? 'n/a' : v.toFixed(digits);
  const rows = figures.map((f) => [
    f.conversations.toLocaleString('en'),
    `${f.cpuRate}x`,
    f.firstRowsRounds.length > 1
      ? `${ms(f.firstRowsMs)} (${ms(f.firstRowsRounds[0]!)}–${ms(f.firstRowsRounds.at(-1)!)})`
      : ms(f.firstRowsMs),
    ms(f.allListedMs),
    f.longTasks
      ? `${f.longTasks.count} / ${ms(f.longTasks.totalMs)} / ${ms(f.longTasks.worstMs)}` +
        (f.worstTaskRounds.length > 1
          ? ` (worst ${ms(f.worstTaskRounds[0]!)}–${ms(f.worstTaskRounds.at(-1)!)})`
          : '')
      : 'n/a',
    num(f.rowsInDom),
    num(f.domElements),
    num(f.heapMb, 1),
    f.fling
      ? `${f.fling.frames} / ${f.fling.longFrames} / ${ms(f.fling.worst)}` +
        (f.longFramesRounds.length > 1 ? ` (over 50 ms: ${f.longFramesRounds.join(', ')})` : '')
      : '',
    f.error ?? '',
  ]);
  const at = (n: number, rate: number) => figures.find((f) => f.conversations === n && f.cpuRate === rate);
  const counts = [...new Set(figures.map((f) => f.conversations))].sort((a, b) => a - b);
  const [few, many] = [counts[0], counts[counts.length - 1]];
  const notes: string[] = [];
  if (few !== undefined && many !== undefined && few !== many) {
    for (const rate of [1, THROTTLED]) {
      const a = at(few, rate)?.firstRowsMs;
      const b = at(many, rate)?.firstRowsMs;
      if (a && b) {
        const r = b / a;
        notes.push(
          `first rows at ${many.toLocaleString('en')} / ${few.toLocaleString('en')}, ${rate}x: ${r.toFixed(2)}x (target <= 1.2x: ${r <= 1.2 ? 'met' : 'MISSED'})`,
        );
      }
    }
    const ha = at(few, 1)?.heapMb;
    const hb = at(many, 1)?.heapMb;
    if (ha !== null && ha !== undefined && hb !== null && hb !== undefined) {
      const perKb = ((hb - ha) * 1024) / (many - few);
      notes.push(
        `heap growth per conversation: ${perKb.toFixed(2)} kB (target < 2 kB: ${perKb < 2 ? 'met' : 'MISSED'})`,
      );
    }
    for (const rate of [1, THROTTLED]) {
      const worst = at(many, rate)?.worstTaskRounds.at(-1);
      if (worst !== undefined)
        notes.push(
          `worst long task while ${many.toLocaleString('en')} are listed, ${rate}x, slowest round: ${ms(worst)} (target <= 200 ms: ${worst <= 200 ? 'met' : 'MISSED'})`,
        );
    }
    const flung = at(many, THROTTLED)?.fling;
    if (flung)
      notes.push(
        `fling at ${many.toLocaleString('en')}, ${THROTTLED}x: frames over 50 ms: ${flung.longFrames} (target 0: ${flung.longFrames === 0 ? 'met' : 'MISSED'})`,
      );
  }
  return (
    table(
      `Chats list rendered (390x844): from a tap on the chat tab, median of ${ROUNDS} rounds (fastest–slowest); the rest from the median round; long tasks until all listed (count / total / worst, and every round's worst); heap and DOM at 1x once listed; fling ${FLING_MS / 1000} s at ${(BRISK_PX_PER_MS * 1000).toLocaleString('en')} px/s at ${THROTTLED}x (frames / over 50 ms / worst of the median round by frames over 50 ms; every round's)`,
      [
        'conversations',
        'CPU',
        'first rows',
        'all listed',
        'long tasks',
        'rows in DOM',
        'DOM elements',
        'JS heap MB',
        'fling',
        '',
      ],
      rows,
    ) + (notes.length ? `${notes.join('\n')}\n` : '')
  );
}
