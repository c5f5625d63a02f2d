/*
 * Measures two builds, the floor and the app, side by side and reports the figures. After building
 * or reusing them it takes file sizes, then the browser measurements in turn, then the micro
 * benchmarks. Each browser measurement starts its own servers and browser and closes them before
 * the next begins. What was skipped or could not be measured stays null, which leaves its table
 * out of the printed report but keeps its key in the JSON results. Progress goes to stderr, so
 * stdout carries the report alone.
 */
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import type { Marketplace } from '../server/index';
import { buildApp, buildFloor, type Target } from './lib/build';
import { launch } from './lib/cold-start';
import { inboxRendered, inboxTable, type InboxFigure } from './lib/inbox-render';
import { pushRounds, pushTable, type PushFigure } from './lib/push-open';
import { discover, REPEATS, runBench, type MicroResult } from './lib/micro';
import { serveBuild } from './lib/serve';
import { signIn } from './lib/sign-in';
import { codeFiles, initialLoad, type FileSize } from './lib/sizes';
import { startRounds, type StartCase, type StartFigure } from './lib/start-rounds';
import { passRounds, passTable, type PassFigure } from './lib/passes';
import { reviewsRendered, reviewsTable, type ReviewsFigure } from './lib/reviews-render';
import { slowLinkRounds, slowLinkTable, type SlowCase, type SlowFigure } from './lib/slow-link';
import {
  microTable,
  SIZE_CEILING,
  sizeTables,
  START_CEILINGS,
  startTable,
  THROTTLED,
  type FetchedSizes,
  type Sizes,
} from './lib/report';

/** The first job row on the requests tab, and the floor's first list row. */
const FIRST_JOB_ROW = 'page-requests .job-row';
const FLOOR_FIRST_ROW = 'floor-page ion-item';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const { values: opts } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    'no-start': { type: 'boolean', default: false },
    'no-micro': { type: 'boolean', default: false },
    runs: { type: 'string', default: '7' },
    // start, slow, reviews, inbox, push: measure only these (comma-separated)
    only: { type: 'string', default: '' },
  },
});
/**
 * Zero and text that is not a number fall back to 7, and a negative count is raised to 1.
 */
const runs = Math.max(1, Number(opts.runs) || 7);
/**
 * Dropping empty pieces matters: splitting the default '' gives one empty name, and a set holding
 * it would make `measures` refuse everything instead of allowing everything.
 */
const only = new Set(opts.only.split(',').filter(Boolean));
const measures = (what: string): boolean => only.size === 0 || only.has(what);
const log = (msg: string): void => void process.stderr.write(`${msg}\n`);

async function sizesOf(t: Target): Promise<Sizes | null> {
  if (t.unavailable) return null;
  const [initial, all] = await Promise.all([initialLoad(t.distDir), codeFiles(t.distDir)]);
  // Takes the first five as `codeFiles` returns them, so `largest` relies on that function's
  // order.
  return { initial, largest: all.slice(0, 5) };
}

/**
 * Adds up the compressed sizes of the files a start fetched. Null means there was nothing to
 * measure, which is different from a sum of 0.
 */
function fetchedGzip(fig: StartFigure | undefined, all: FileSize[]): number | null {
  if (!fig || fig.error || all.length === 0) return null;
  const byName = new Map(all.map((f) => [f.name, f.gzip]));
  // Fetched paths begin with a slash and the build's file names do not, so '/assets/a.js' is
  // looked up as 'assets/a.js'. A path that matches no build file adds 0.
  return fig.fetched.reduce((sum, p) => sum + (byName.get(p.replace(/^\/+/, '')) ?? 0), 0);
}

/** Serves each build through the local marketplace while `use` runs, then closes them. */
async function withServed<T>(dirs: string[], use: (served: Marketplace[]) => Promise<T>): Promise<T> {
  // Filled one server at a time outside the `try`, so if the second fails to start, the `finally`
  // still closes the first.
  const served: Marketplace[] = [];
  try {
    // One after the other: each marketplace sets up its own database as it starts.
    for (const dir of dirs) served.push(await serveBuild(dir));
    // The `await` is needed: returning the bare promise would run the `finally` and close the
    // servers while `use` is still measuring.
    return await use(served);
  } finally {
    await Promise.all(served.map((s) => s.close()));
  }
}

/** Traced starts are few: their counts barely move from one to the next. */
const TRACED_STARTS = 3;

async function coldStarts(
  app: Target,
  floor: Target,
): Promise<{ figures: StartFigure[]; passes: PassFigure[] }> {
  // Servers come back in the order of this list, which is what lets the index below pair a
  // target's name with its URL. Filtering later, or reordering one list alone, would measure one
  // build under the other's name.
  const targets = [floor, app].filter((t) => !t.unavailable);
  return withServed(
    targets.map((t) => t.distDir),
    async (served) => {
      const urls = new Map(targets.map((t, i) => [t.name, served[i]?.url ?? '']));
      const cases: StartCase[] = [];
      const floorUrl = urls.get('floor');
      const appUrl = urls.get('app');
      if (floorUrl) cases.push({ key: 'floor', url: floorUrl, ready: FLOOR_FIRST_ROW });
      if (appUrl) {
        // Signs in once, before any timing, against the same server the cases use. The resulting
        // storage is handed to the signed-in case, so signing in is not part of its measured
        // start.
        const { storage } = await signIn(appUrl);
        cases.push({ key: 'app signed out', url: appUrl });
        cases.push({ key: 'app signed in', url: appUrl, storage, ready: FIRST_JOB_ROW });
      }
      const browser = await launch();
      try {
        const figures: StartFigure[] = [];
        // The same case keys come back for both rates, so three cases give six figures, and a
        // figure is identified by key and `cpuRate` together.
        for (const rate of [1, THROTTLED])
          figures.push(...(await startRounds(browser, cases, rate, runs, log)));
        log('  traced starts...');
        const passes = await passRounds(browser, cases, THROTTLED, TRACED_STARTS);
        return { figures, passes };
      } finally {
        await browser.close();
      }
    },
  );
}

/** First and second visits on a slow link, the app signed in beside the floor. */
async function slowLink(app: Target, floor: Target): Promise<SlowFigure[]> {
  const targets = [floor, app].filter((t) => !t.unavailable);
  return withServed(
    targets.map((t) => t.distDir),
    async (served) => {
      const urls = new Map(targets.map((t, i) => [t.name, served[i]?.url ?? '']));
      const cases: SlowCase[] = [];
      const floorUrl = urls.get('floor');
      const appUrl = urls.get('app');
      if (floorUrl) cases.push({ key: 'floor', url: floorUrl, ready: FLOOR_FIRST_ROW, worker: false });
      if (appUrl) {
        const { storage } = await signIn(appUrl);
        cases.push({ key: 'app signed in', url: appUrl, storage, ready: FIRST_JOB_ROW, worker: true });
      }
      const browser = await launch();
      try {
        return await slowLinkRounds(browser, cases, runs, log);
      } finally {
        await browser.close();
      }
    },
  );
}

/** Opening a job and a chat in the app, beside the floor's push, in the same run. */
async function pushOpens(app: Target, floor: Target): Promise<PushFigure[] | null> {
  // The comparison needs both builds, unlike the cold starts and the slow link, which go on with
  // whichever one is available.
  if (app.unavailable || floor.unavailable) return null;
  // The destructured names follow the order of the directories, floor first. Two directories
  // always yield two servers here, which is what the `!` marks below rely on.
  return withServed([floor.distDir, app.distDir], async ([floorMarket, appMarket]) => {
    const browser = await launch();
    try {
      return await pushRounds(browser, floorMarket!.url, appMarket!, runs, log);
    } finally {
      await browser.close();
    }
  });
}

/** A browser against the app served alone, for the rendered lists. */
async function onApp<T>(
  app: Target,
  use: (browser: Awaited<ReturnType<typeof launch>>, market: Marketplace) => Promise<T>,
): Promise<T | null> {
  if (app.unavailable) return null;
  return withServed([app.distDir], async ([market]) => {
    const browser = await launch();
    try {
      // Awaited so that the browser closes after the measurement and before `withServed` closes
      // the server under it.
      return await use(browser, market as Marketplace);
    } finally {
      await browser.close();
    }
  });
}

async function main(): Promise<void> {
  const build = !opts['no-build'];
  log(build ? 'building floor and app...' : 'using existing builds');
  const floor = buildFloor(repoRoot, build);
  const app = buildApp(repoRoot, build);
  for (const t of [floor, app]) if (t.unavailable) log(`${t.name}: not measured: ${t.unavailable}`);

  const [appSizes, floorSizes] = await Promise.all([sizesOf(app), sizesOf(floor)]);
  let start: StartFigure[] | null = null;
  let passes: PassFigure[] | null = null;
  let reviews: ReviewsFigure[] | null = null;
  let inbox: InboxFigure[] | null = null;
  let slow: SlowFigure[] | null = null;
  let push: PushFigure[] | null = null;
  if (!opts['no-start']) {
    // The cold starts need the floor but not the app: without the app, the floor's case is
    // measured alone.
    if (!floor.unavailable && measures('start')) {
      log('cold starts...');
      // The outer parentheses make this an assignment to the variables declared above; a statement
      // starting with a brace would be read as a block.
      ({ figures: start, passes } = await coldStarts(app, floor));
    }
    if (measures('slow')) {
      log('slow link...');
      slow = await slowLink(app, floor);
    }
    if (measures('push')) {
      log('job and chat opens...');
      push = await pushOpens(app, floor);
    }
    if (measures('reviews')) {
      log('all reviews rendered...');
      reviews = await onApp(app, (browser, market) => reviewsRendered(browser, market.url, [50, 5_000]));
    }
    if (measures('inbox')) {
      log('chats list rendered...');
      inbox = await onApp(app, (browser, market) => inboxRendered(browser, market, [50, 10_000]));
    }
  }
  const micro: MicroResult[] = [];
  if (!opts['no-micro']) {
    log('micro...');
    // Benchmarks are awaited one by one, so two of them do not compete for the processor. `only`
    // has no say here; `no-micro` is the switch for this part.
    for (const { file, bench } of await discover(fileURLToPath(new URL('./micro/', import.meta.url)))) {
      micro.push(await runBench(file, bench));
    }
  }

  // Picks the figure taken at full CPU speed, since the throttled one shares its key. With cold
  // starts skipped it gives undefined, which `fetchedGzip` turns into null.
  const figAt = (key: string) => start?.find((f) => f.key === key && f.cpuRate === 1);
  const allFiles = async (t: Target) => (t.unavailable ? [] : codeFiles(t.distDir));
  const [appFiles, floorFiles] = await Promise.all([allFiles(app), allFiles(floor)]);
  const fetched: FetchedSizes = {
    signedOut: fetchedGzip(figAt('app signed out'), appFiles),
    signedIn: fetchedGzip(figAt('app signed in'), appFiles),
    floor: fetchedGzip(figAt('floor'), floorFiles),
  };

  // The size tables are printed on every run; the rest join only when their measurement produced
  // something.
  const out = [sizeTables(appSizes, floorSizes, fetched)];
  if (start) out.push(`${startTable(start, runs)}served by server/index.ts startMarketplace on 127.0.0.1\n`);
  if (passes) out.push(passTable(passes, TRACED_STARTS));
  if (slow) out.push(slowLinkTable(slow, runs));
  if (push) out.push(pushTable(push, runs));
  if (reviews) out.push(reviewsTable(reviews));
  if (inbox) out.push(inboxTable(inbox));
  if (micro.length) out.push(microTable(micro, REPEATS));
  for (const t of [app, floor]) if (t.unavailable) out.push(`${t.name} not measured: ${t.unavailable}\n`);
  process.stdout.write(`\n${out.join('\n')}`);

  // Keeps the raw figures next to the settings and ceilings they belong to. A target's entry is
  // either 'measured' or the reason it was unavailable.
  const results = {
    at: new Date().toISOString(),
    node: process.version,
    runs,
    targets: {
      app: app.unavailable ?? 'measured',
      floor: floor.unavailable ?? 'measured',
    },
    ceilings: {
      fetchedBeforeFirstScreenGzip: SIZE_CEILING,
      coldStartToFloor: START_CEILINGS,
    },
    sizes: {
      app: appSizes,
      floor: floorSizes,
      fetchedBeforeFirstScreenGzip: fetched,
    },
    coldStart: start,
    passesBeforeFirstScreen: passes,
    slowLink: slow,
    pushOpen: push,
    reviewsRendered: reviews,
    inboxRendered: inbox,
    micro,
  };
  // The path is resolved from this module, not from the working directory, and an earlier results
  // file is overwritten. Writing comes after printing, so a failed write still leaves the tables
  // on stdout.
  await writeFile(new URL('./results.json', import.meta.url), `${JSON.stringify(results, null, 2)}\n`);
  log('figures written to bench/results.json');
}

// An error that escapes a measurement rejects here and ends the process with a failure. Tables and
// JSON are put together after the last measurement, so neither appears then and an earlier results
// file stays as it was.
await main();
