import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildApp, buildFloor, type Target } from './lib/build';
import { launch } from './lib/cold-start';
import { discover, REPEATS, runBench, type MicroResult } from './lib/micro';
import { findMarketplace, serveBuild, type ServerKind } from './lib/serve';
import type { Served } from './lib/static-server';
import { codeFiles, initialLoad, type FileSize } from './lib/sizes';
import { startRounds, type StartCase, type StartFigure } from './lib/start-rounds';
import { reviewsRendered, reviewsTable, type ReviewsFigure } from './lib/reviews-render';
import {
  microTable,
  SIZE_CEILING,
  sizeTables,
  START_CEILING,
  startTable,
  THROTTLED,
  type Sizes,
} from './lib/report';

const SIGNED_IN = { ruvaz_user: '{"id":1,"name":"Demo"}', ruvaz_token: 'x' };

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const { values: opts } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    'no-start': { type: 'boolean', default: false },
    'no-micro': { type: 'boolean', default: false },
    runs: { type: 'string', default: '7' },
    server: { type: 'string', default: 'auto' },
  },
});
const runs = Math.max(1, Number(opts.runs) || 7);
const log = (msg: string): void => void process.stderr.write(`${msg}\n`);

async function sizesOf(t: Target): Promise<Sizes | null> {
  if (t.unavailable) return null;
  const [initial, all] = await Promise.all([initialLoad(t.distDir), codeFiles(t.distDir)]);
  return { initial, largest: all.slice(0, 5) };
}

function fetchedGzip(
  fig: StartFigure | undefined,
  sizes: Sizes | null,
  all: FileSize[],
): number | null {
  if (!fig || fig.error || !sizes) return null;
  const byName = new Map(all.map((f) => [f.name, f.gzip]));
  return fig.fetched.reduce((sum, p) => sum + (byName.get(p.replace(/^\/+/, '')) ?? 0), 0);
}

async function coldStarts(
  app: Target,
  floor: Target,
): Promise<{ server: string; figures: StartFigure[] }> {
  const found =
    opts.server === 'static'
      ? { reason: 'static server asked for' }
      : await findMarketplace(repoRoot);
  const kind: ServerKind = 'start' in found ? 'marketplace' : 'static';
  if (opts.server === 'marketplace' && kind !== 'marketplace') {
    log(
      `marketplace unavailable (${'reason' in found ? found.reason : ''}); using the static server`,
    );
  }
  const start = 'start' in found ? found.start : null;
  const targets = [floor, app].filter((t) => !t.unavailable);
  // One after the other: a marketplace may set up shared state when it starts.
  const served: Served[] = [];
  for (const t of targets) served.push(await serveBuild(kind, t.distDir, start));
  const urls = new Map(targets.map((t, i) => [t.name, served[i]?.url ?? '']));
  const cases: StartCase[] = [];
  const floorUrl = urls.get('floor');
  const appUrl = urls.get('app');
  if (floorUrl) cases.push({ key: 'floor', url: floorUrl });
  if (appUrl) {
    cases.push({ key: 'app signed out', url: appUrl });
    cases.push({ key: 'app signed in', url: appUrl, storage: SIGNED_IN });
  }
  const browser = await launch();
  try {
    const figures: StartFigure[] = [];
    for (const rate of [1, THROTTLED])
      figures.push(...(await startRounds(browser, cases, rate, runs, log)));
    const server =
      kind === 'marketplace' ? 'server/index.ts startMarketplace' : 'bench/lib/static-server.ts';
    return { server, figures };
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.close()));
  }
}

/** The all-reviews list in the browser, few and many reviews loaded. */
async function renderedReviews(app: Target): Promise<ReviewsFigure[] | null> {
  if (app.unavailable) return null;
  const found = opts.server === 'static' ? { reason: 'static' } : await findMarketplace(repoRoot);
  const start = 'start' in found ? found.start : null;
  const served = await serveBuild(start ? 'marketplace' : 'static', app.distDir, start);
  const browser = await launch();
  try {
    return await reviewsRendered(browser, served.url, [50, 5_000]);
  } finally {
    await browser.close();
    await served.close();
  }
}

async function main(): Promise<void> {
  const build = !opts['no-build'];
  log(build ? 'building floor and app...' : 'using existing builds');
  const floor = buildFloor(repoRoot, build);
  const app = buildApp(repoRoot, build);
  for (const t of [floor, app]) if (t.unavailable) log(`${t.name}: not measured: ${t.unavailable}`);

  const [appSizes, floorSizes] = await Promise.all([sizesOf(app), sizesOf(floor)]);
  let start: { server: string; figures: StartFigure[] } | null = null;
  if (!opts['no-start'] && !floor.unavailable) {
    log('cold starts...');
    start = await coldStarts(app, floor);
  }
  let reviews: ReviewsFigure[] | null = null;
  if (!opts['no-start']) {
    log('all reviews rendered...');
    reviews = await renderedReviews(app);
  }
  const micro: MicroResult[] = [];
  if (!opts['no-micro']) {
    log('micro...');
    for (const { file, bench } of await discover(
      fileURLToPath(new URL('./micro/', import.meta.url)),
    )) {
      micro.push(await runBench(file, bench));
    }
  }

  const figAt = (key: string) => start?.figures.find((f) => f.key === key && f.cpuRate === 1);
  const allFiles = async (t: Target) => (t.unavailable ? [] : codeFiles(t.distDir));
  const fetched = {
    app: fetchedGzip(figAt('app signed in'), appSizes, await allFiles(app)),
    floor: fetchedGzip(figAt('floor'), floorSizes, await allFiles(floor)),
  };

  const out = [sizeTables(appSizes, floorSizes, fetched)];
  if (start) out.push(`${startTable(start.figures, runs)}served by ${start.server} on 127.0.0.1\n`);
  if (reviews) out.push(reviewsTable(reviews));
  if (micro.length) out.push(microTable(micro, REPEATS));
  for (const t of [app, floor])
    if (t.unavailable) out.push(`${t.name} not measured: ${t.unavailable}\n`);
  process.stdout.write(`\n${out.join('\n')}`);

  const results = {
    at: new Date().toISOString(),
    node: process.version,
    runs,
    targets: {
      app: app.unavailable ?? 'measured',
      floor: floor.unavailable ?? 'measured',
    },
    ceilings: {
      initialJsCssGzip: SIZE_CEILING,
      firstScreenCpu4x: START_CEILING,
    },
    sizes: {
      app: appSizes,
      floor: floorSizes,
      fetchedByFirstScreenGzip: fetched,
    },
    coldStart: start,
    reviewsRendered: reviews,
    micro,
  };
  await writeFile(
    new URL('./results.json', import.meta.url),
    `${JSON.stringify(results, null, 2)}\n`,
  );
  log('figures written to bench/results.json');
}

await main();
