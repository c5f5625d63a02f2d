import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  conversationPath,
  customerChatId,
  inboxEntryPath,
  providerChatId,
  type ChatMessage,
} from '../../src/core/chat-records';
import { pushKey } from '../../server/realtime/seed-chats';
import { median, openConnected } from './cold-start';
import { EMPTY_PICTURE, messageBetween } from './inbox';
import { measureInit } from './painted';
import { signIn } from './sign-in';
import { ms, ratio, ratioText, table, verdict } from './table';

/** What each case taps, and what the frame that counts as "shown" must hold (all of it). */
interface PushCase {
  key: PushKey;
  /** The tab whose list holds the row; the floor has only its first. */
  tab: string | null;
  row: string;
  shown: string[];
  /** The pushed page, gone again once the round has gone back. */
  pushed: string;
}

export type PushKey = 'floor' | 'job detail' | 'chat open';

export interface PushFigure {
  key: PushKey;
  cpuRate: number;
  /** From the tap to the frame that first shows the pushed screen's content: median of the rounds. */
  medianMs: number | null;
  /** Every round's, fastest first. */
  roundsMs: number[];
  /** The session's first push of the case (its view's first drawing), not among the rounds; 4x only. */
  firstMs: number | null;
  /**
   * Elements in the page (shadow roots included) back on the list after the first and after the
   * last round, once no toast is up: what each open and close leaves behind. 4x only.
   */
  elements: { first: number; last: number } | null;
  error?: string;
}

const THROTTLED = 4;
/** Ceilings of each case's ratio to the floor's push, at 4x. */
export const PUSH_CEILINGS: Partial<Record<PushKey, number>> = { 'job detail': 1.2, 'chat open': 1.5 };

const FLOOR: PushCase = {
  key: 'floor',
  tab: null,
  row: 'floor-page ion-item',
  shown: ['floor-detail ion-title', 'floor-detail ion-note'],
  pushed: 'floor-detail',
};
const JOB: PushCase = {
  key: 'job detail',
  tab: 'requests',
  row: 'page-requests .job-row',
  shown: ['page-booking ion-title', 'page-booking .booking-name'],
  pushed: 'page-booking',
};
const CHAT: PushCase = {
  key: 'chat open',
  tab: 'chat',
  row: 'page-chatslist .chat-row',
  shown: ['page-chatscreen .chat-head-name', 'page-chatscreen .chat-bubble'],
  pushed: 'page-chatscreen',
};

/** Messages of the planted conversation: a few, as a chat a day into a job holds. */
const MESSAGES = 8;
const SETTLE_TIMEOUT_MS = 30_000;

/**
 * A conversation of the provider with chat id `me` and a customer, newest of the inbox: its
 * messages under the conversation's path and the inbox entry the chats list shows it by.
 */
async function plantConversation(port: number, me: string, now: number): Promise<void> {
  const other = customerChatId(990_001)!;
  const chatChild = other > me ? `${other}-${me}` : `${me}-${other}`;
  const provider = {
    id: me,
    name: 'Demo Provider',
    image: EMPTY_PICTURE,
    status: 'p@example.com',
  };
  const customer = {
    id: other,
    name: 'Bench Customer',
    image: EMPTY_PICTURE,
    status: 'c@example.com',
  };
  const writes: Record<string, ChatMessage> = {};
  let last: ChatMessage | null = null;
  for (let i = 0; i < MESSAGES; i++) {
    const at = now - (MESSAGES - i) * 60_000;
    const [from, to] = i % 2 === 0 ? [customer, provider] : [provider, customer];
    const id = pushKey(at);
    last = messageBetween(from, to, {
      id,
      chatId: chatChild,
      body:
        i % 3 === 0
          ? `A longer message that wraps onto a second line of its bubble, number ${i}.`
          : `Message ${i}`,
      at,
    });
    writes[`${conversationPath(chatChild)}/${id}`] = last;
  }
  if (last) writes[inboxEntryPath(me, other)] = last;
  const app = initializeApp(
    { databaseURL: `ws://127.0.0.1:${port}`, projectId: 'quorvel-local' },
    'bench-push',
  );
  try {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    await update(ref(db), writes);
  } finally {
    await deleteApp(app);
  }
}

/** Until the page has had an idle moment twice over: what the last step set going has run. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const idle = (then: () => void) => requestIdleCallback(() => then(), { timeout: 1000 });
        idle(() => idle(done));
      }),
  );
}

async function visible(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => window.__benchPainted!(s), selector);
}

/** The app a moment in: first rows painted, the database open, the other views loaded. */
async function openApp(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await openConnected(page, cdp, url);
  await visible(page, JOB.row);
  await page.waitForFunction(
    (tags) => tags.every((t) => customElements.get(t) !== undefined),
    ['page-booking', 'page-chatscreen', 'page-chatslist'],
    { timeout: SETTLE_TIMEOUT_MS },
  );
  await settle(page);
}

async function openFloor(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await visible(page, FLOOR.row);
  await settle(page);
}

/** Shows the case's tab (its list painted), if it is not the one showing. */
async function onTab(page: Page, c: PushCase): Promise<void> {
  if (c.tab === null) return;
  const chosen = await page.evaluate((tab) => {
    const button = document.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`);
    if (!button || button.classList.contains('tab-selected')) return false;
    button.click();
    return true;
  }, c.tab);
  await visible(page, c.row);
  if (chosen) await settle(page);
}

/** One tap on the case's first row, at the page's CPU rate: ms until the frame showing its target. */
async function tapOnce(page: Page, c: PushCase): Promise<number> {
  return page.evaluate(
    async ({ row, shown }) => {
      const target = document.querySelector<HTMLElement>(row);
      if (!target) throw new Error(`no ${row}`);
      // The round goes back once the push has ended: a back tap while it runs is not taken.
      const entered = new Promise<void>((done) =>
        document.addEventListener('ionViewDidEnter', () => done(), { capture: true, once: true }),
      );
      const t0 = performance.now();
      target.click();
      const at = await Promise.all(shown.map((s) => window.__benchPainted!(s)));
      await entered;
      return Math.max(...at) - t0;
    },
    { row: c.row, shown: c.shown },
  );
}

/** The page's elements, shadow roots included (back on the list, no toast is up: see `goBack`). */
async function elementCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number =>
      [...root.querySelectorAll('*')].reduce(
        (n, el) => n + 1 + (el.shadowRoot ? count(el.shadowRoot) : 0),
        0,
      );
    return count(document);
  });
}

/**
 * Back to the list: the pushed page's back button, then the list painted again, the page gone and
 * any toast the open showed gone too: with one still up, the next open at 1x came a frame later
 * for the same work, as the tap fell elsewhere between frames.
 */
async function goBack(page: Page, c: PushCase): Promise<void> {
  await page.evaluate((pushed) => {
    document.querySelector<HTMLElement>(`${pushed} ion-back-button`)?.click();
  }, c.pushed);
  await page.waitForFunction(
    (pushed) => document.querySelector(pushed) === null && document.querySelector('ion-toast') === null,
    c.pushed,
    { timeout: SETTLE_TIMEOUT_MS },
  );
  await visible(page, c.row);
  await settle(page);
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function session(browser: Browser, storage: Record<string, string> | null): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript({ content: measureInit(null) });
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * The floor's push and the app's two opens, each round in turn (floor, job detail, chat open) so
 * machine drift weighs on all alike, at 4x and then at 1x CPU. One page per app for the whole run,
 * going back between rounds; the session's first push of each case is kept apart from the rounds.
 */
export async function pushRounds(
  browser: Browser,
  floorUrl: string,
  market: { url: string; port: number },
  runs: number,
  progress: (msg: string) => void,
): Promise<PushFigure[]> {
  const { storage, userId } = await signIn(market.url);
  const me = providerChatId(userId);
  if (me === null) throw new Error(`the demo provider's id ${String(userId)} makes no chat id`);
  await plantConversation(market.port, me, Date.now());
  const floor = await session(browser, null);
  const app = await session(browser, storage);
  const figures: PushFigure[] = [];
  try {
    await openFloor(floor.page, floorUrl);
    await openApp(app.page, app.cdp, market.url);
    const cases: [PushCase, Session][] = [
      [FLOOR, floor],
      [JOB, app],
      [CHAT, app],
    ];
    // The judged rate first: its first opens are the session's (each view's first drawing, no
    // conversation seen yet); the unthrottled phase discards its first round.
    for (const [phase, rate] of [THROTTLED, 1].entries()) {
      // The whole phase at its rate: going back and settling too, as on a slower phone.
      for (const s of [floor, app]) {
        await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await settle(s.page);
      }
      const byKey = new Map<PushKey, PushFigure>(
        cases.map(([c]) => [
          c.key,
          { key: c.key, cpuRate: rate, medianMs: null, roundsMs: [], firstMs: null, elements: null },
        ]),
      );
      for (let round = -1; round < runs; round++) {
        for (const [c, s] of cases) {
          const fig = byKey.get(c.key)!;
          if (fig.error) continue;
          try {
            await onTab(s.page, c);
            const took = await tapOnce(s.page, c);
            if (round >= 0) fig.roundsMs.push(took);
            else if (phase === 0) fig.firstMs = took;
            await goBack(s.page, c);
            if (phase === 0 && (round === 0 || round === runs - 1)) {
              const n = await elementCount(s.page);
              fig.elements =
                round === 0 ? { first: n, last: n } : { first: fig.elements?.first ?? n, last: n };
            }
          } catch (err) {
            fig.error = String(err).split('\n')[0] ?? 'failed';
          }
        }
        progress(`  push x${rate}: ${round < 0 ? 'warm-up' : `round ${round + 1}/${runs}`} done`);
      }
      for (const fig of byKey.values()) {
        fig.roundsMs.sort((a, b) => a - b);
        fig.medianMs = fig.roundsMs.length === runs ? median(fig.roundsMs) : null;
        figures.push(fig);
      }
    }
    return figures;
  } finally {
    await Promise.all([floor.context.close(), app.context.close()]);
  }
}

function grown(e: { first: number; last: number }, runs: number): string {
  const per = runs > 1 ? (e.last - e.first) / (runs - 1) : 0;
  return `${e.first} → ${e.last} (${per >= 0 ? '+' : ''}${per.toFixed(1)})`;
}

export function pushTable(figures: PushFigure[], runs: number): string {
  const get = (key: PushKey, rate: number) => figures.find((f) => f.key === key && f.cpuRate === rate);
  const spread = (f: PushFigure | undefined) =>
    f?.roundsMs.length ? `${ms(f.roundsMs[0])}–${ms(f.roundsMs.at(-1))}` : 'n/a';
  const rows: string[][] = [];
  for (const rate of [1, THROTTLED]) {
    const floor = get('floor', rate);
    for (const key of ['floor', 'job detail', 'chat open'] as const) {
      const f = get(key, rate);
      const r = key === 'floor' ? null : ratio(f?.medianMs, floor?.medianMs);
      const ceiling = PUSH_CEILINGS[key];
      rows.push([
        `${rate === 1 ? 'no throttling' : `${rate}x CPU`}, ${key}`,
        ms(f?.medianMs),
        spread(f),
        key === 'floor' ? '' : ratioText(r),
        rate === THROTTLED ? ms(f?.firstMs) : '',
        rate === THROTTLED && f?.elements ? grown(f.elements, runs) : '',
        rate === THROTTLED && ceiling !== undefined ? verdict(r, ceiling) : '',
      ]);
    }
  }
  const errors = figures.filter((f) => f.error).map((f) => `  ${f.key} (cpu x${f.cpuRate}): ${f.error}`);
  const title =
    `Push of a screen, headless Chromium 390x844: from the tap on a list row to the frame that first shows the pushed screen ` +
    `(job: title and customer; chat: header and a message), median of ${runs} rounds (fastest–slowest), floor and app in turn, ` +
    `back between rounds; the session's first open at ${THROTTLED}x apart (information); elements in the page, ` +
    `shadow roots included, back on the list after the first and the last round (no toast up), and per round`;
  return (
    table(title, ['', 'median', 'rounds', 'app/floor', 'first open', 'elements', ''], rows) +
    (errors.length ? `not measured:\n${errors.join('\n')}\n` : '')
  );
}
