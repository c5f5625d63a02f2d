import type { MicroResult } from './micro';
import type { FileSize, InitialLoad } from './sizes';
import type { StartFigure } from './start-rounds';
import { kib, ms, ratio, ratioText, table, us, verdict } from './table';

export const SIZE_CEILING = 1.3;
export const START_CEILING = 1.2;
export const THROTTLED = 4;

export interface Sizes {
  initial: InitialLoad;
  largest: FileSize[];
}

export function sizeTables(
  app: Sizes | null,
  floor: Sizes | null,
  fetched: { app: number | null; floor: number | null },
): string {
  const pick = (s: Sizes | null, f: (i: InitialLoad) => number | undefined) =>
    s ? (f(s.initial) ?? null) : null;
  const row = (label: string, a: number | null, f: number | null, note = '') => [
    label,
    kib(a),
    kib(f),
    ratioText(ratio(a, f)),
    note,
  ];
  // One row per figure, read the same way from both builds.
  const both = (label: string, f: (i: InitialLoad) => number | undefined, note = '') =>
    row(label, pick(app, f), pick(floor, f), note);
  const totalGz = (i: InitialLoad) => i.js.gzip + i.css.gzip;
  const rows = [
    both('JS raw', (i) => i.js.raw),
    both('JS gzip', (i) => i.js.gzip),
    both('CSS raw', (i) => i.css.raw),
    both('CSS gzip', (i) => i.css.gzip),
    both('JS+CSS raw', (i) => i.js.raw + i.css.raw),
    both('JS+CSS gzip', totalGz, verdict(ratio(pick(app, totalGz), pick(floor, totalGz)), SIZE_CEILING)),
    both('index.html gzip', (i) => i.html?.gzip),
    row(
      'JS+CSS fetched by first screen, gzip',
      fetched.app,
      fetched.floor,
      '(as requested in the browser)',
    ),
  ];
  const src = `first-load set from: app ${app?.initial.source ?? 'n/a'}, floor ${floor?.initial.source ?? 'n/a'}`;
  let out = table(
    `Initial JS and CSS of the production build (${src})`,
    ['', 'app', 'floor', 'app/floor', ''],
    rows,
  );
  for (const [name, s] of [
    ['app', app],
    ['floor', floor],
  ] as const) {
    if (!s) continue;
    const initial = new Set(s.initial.files.map((f) => f.name));
    out += `\n${table(
      `5 largest JS/CSS files: ${name}`,
      ['file', 'raw', 'gzip', 'first load'],
      s.largest.map((f) => [f.name, kib(f.raw), kib(f.gzip), initial.has(f.name) ? 'yes' : 'no']),
    )}`;
  }
  return out;
}

export function startTable(figures: StartFigure[], runs: number): string {
  const get = (key: string, rate: number) =>
    figures.find((f) => f.key === key && f.cpuRate === rate);
  const rows: string[][] = [];
  for (const rate of [1, THROTTLED]) {
    const floor = get('floor', rate);
    for (const who of ['signed out', 'signed in']) {
      const app = get(`app ${who}`, rate);
      const r = ratio(app?.medianMs, floor?.medianMs);
      const label = `${rate === 1 ? 'no throttling' : `${rate}x CPU`}, app ${who}`;
      rows.push([
        label,
        ms(app?.medianMs),
        ms(floor?.medianMs),
        ratioText(r),
        rate === THROTTLED ? verdict(r, START_CEILING) : '',
      ]);
    }
  }
  const errors = figures
    .filter((f) => f.error)
    .map((f) => `  ${f.key} (cpu x${f.cpuRate}): ${f.error}`);
  const title = `Cold start to the first-screen mark, headless Chromium, median of ${runs}`;
  return (
    table(title, ['', 'app', 'floor', 'app/floor', ''], rows) +
    (errors.length ? `not measured:\n${errors.join('\n')}\n` : '')
  );
}

export function microTable(results: MicroResult[], repeats: number): string {
  const rows = results.map((r) => [
    r.name,
    us(r.usPerItem),
    r.samplesUs.length ? `${us(Math.min(...r.samplesUs))} .. ${us(Math.max(...r.samplesUs))}` : '',
    r.note ?? '',
  ]);
  return table(
    `Micro (app code, Node ${process.version}), time per item, median of ${repeats} after warm-up`,
    ['', 'per item', 'range', ''],
    rows,
  );
}
