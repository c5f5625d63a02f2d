/*
 * Turns figures measured elsewhere in the bench into printable text tables for download sizes,
 * cold starts and micro timings. Nothing is measured here: each table function reduces its input
 * to rows of strings and hands them to `table`. The app's figures are set beside those of a floor
 * build, and the rows that carry a ceiling end in a verdict on the app/floor ratio. The size and
 * start tables keep their comparison rows when a figure is missing, so a partial run still prints.
 */
import type { MicroResult } from './micro';
import type { FileSize, InitialLoad } from './sizes';
import type { StartFigure } from './start-rounds';
import { kib, ms, ratio, ratioText, table, us, verdict } from './table';

/**
 * Limit on app/floor for both browser-fetched rows: with a floor of 100 KiB the limit lies at 135
 * KiB.
 */
export const SIZE_CEILING = 1.35;
/**
 * Serves both as a key of `START_CEILINGS` and as the rate `startTable` looks figures up by, so
 * starts measured at another throttled rate would not be found.
 */
export const THROTTLED = 4;

export interface Sizes {
  initial: InitialLoad;
  largest: FileSize[];
}

/** Gzip bytes of the JS and CSS the browser fetched before each first screen was visible. */
export interface FetchedSizes {
  signedOut: number | null;
  signedIn: number | null;
  floor: number | null;
}

export function sizeTables(app: Sizes | null, floor: Sizes | null, fetched: FetchedSizes): string {
  // Null covers both an absent build and a figure the build lacks, such as `html`; a real 0 stays
  // 0 because `??` replaces only null and undefined.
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
    both('JS+CSS gzip', totalGz, '(information)'),
    both('index.html gzip', (i) => i.html?.gzip),
  ];
  const src = `first-load set from: app ${app?.initial.source ?? 'n/a'}, floor ${floor?.initial.source ?? 'n/a'}`;
  // The figure judged: what the browser asked for before the screen showed, not the build's plan.
  const browserRows = [
    row(
      'signed out, by the sign-in page',
      fetched.signedOut,
      fetched.floor,
      verdict(ratio(fetched.signedOut, fetched.floor), SIZE_CEILING),
    ),
    row(
      'signed in, by the first job row',
      fetched.signedIn,
      fetched.floor,
      verdict(ratio(fetched.signedIn, fetched.floor), SIZE_CEILING),
    ),
  ];
  let out = table(
    'JS+CSS fetched by the browser before the first screen was visible, gzip -9 (floor: by its first list row)',
    ['', 'app', 'floor', 'app/floor', ''],
    browserRows,
  );
  out += `\n${table(`Initial JS and CSS in the build's own first-load set (${src})`, ['', 'app', 'floor', 'app/floor', ''], rows)}`;
  for (const [name, s] of [
    ['app', app],
    ['floor', floor],
  ] as const) {
    if (!s) continue;
    // Files are matched by name alone, so `largest` and `initial.files` must name a file the same
    // way for the last column to say yes.
    const initial = new Set(s.initial.files.map((f) => f.name));
    out += `\n${table(
      `5 largest JS/CSS files: ${name}`,
      ['file', 'raw', 'gzip', 'first load'],
      s.largest.map((f) => [f.name, kib(f.raw), kib(f.gzip), initial.has(f.name) ? 'yes' : 'no']),
    )}`;
  }
  return out;
}

/** Ceilings of the cold starts' ratios to the floor, by CPU rate. */
export const START_CEILINGS = {
  signedIn: { 1: 1.2, [THROTTLED]: 1.1 },
  signedOut: { 1: 1.0, [THROTTLED]: 1.0 },
} as const;

/**
 * Takes the samples in any order; the length check keeps an empty list from printing as Infinity.
 */
const spread = (values: readonly number[], fmt: (v: number) => string): string =>
  values.length ? `${fmt(Math.min(...values))}–${fmt(Math.max(...values))}` : 'n/a';

/** Each round's app time over the floor's of the same round: the rounds interleave, so drift cancels. */
export function roundRatios(app: readonly number[], floor: readonly number[]): number[] {
  // Pairs by index, so both lists must be in round order, not sorted. Rounds with no floor value
  // or a floor of 0 drop out: app [300, 330, 310] against floor [200, 0] gives just [1.5].
  return app.flatMap((a, i) => {
    const f = floor[i];
    return f === undefined || f === 0 ? [] : [a / f];
  });
}

export function startTable(figures: StartFigure[], runs: number): string {
  const get = (key: string, rate: number) => figures.find((f) => f.key === key && f.cpuRate === rate);
  const rows: string[][] = [];
  // The `as const` keeps the rates as literal types, which lets them index `START_CEILINGS` below.
  for (const rate of [1, THROTTLED] as const) {
    const cpu = rate === 1 ? 'no throttling' : `${rate}x CPU`;
    const floor = get('floor', rate);
    const signedOut = get('app signed out', rate);
    const signedIn = get('app signed in', rate);
    // A case's end (its element painted, or the mark), or its first-screen mark.
    const at = (fig: StartFigure | undefined, end: 'end' | 'mark') =>
      end === 'end'
        ? { median: fig?.medianMs, rounds: fig?.samplesMs ?? [] }
        : { median: fig?.markMedianMs, rounds: fig?.markSamplesMs ?? [] };
    // The signed-out case's own end is compared with the floor's mark, not with its painted row. A
    // null ceiling makes a row informational: its last cell stays blank.
    const lines: [string, ReturnType<typeof at>, ReturnType<typeof at>, number | null][] = [
      [
        'signed out: first-screen mark',
        at(signedOut, 'end'),
        at(floor, 'mark'),
        START_CEILINGS.signedOut[rate],
      ],
      [
        'signed in: first job row painted',
        at(signedIn, 'end'),
        at(floor, 'end'),
        START_CEILINGS.signedIn[rate],
      ],
      ['signed in: first-screen mark', at(signedIn, 'mark'), at(floor, 'mark'), null],
    ];
    for (const [label, a, f, ceiling] of lines) {
      const rounds = roundRatios(a.rounds, f.rounds);
      // A ratio of medians, which need not match the middle of the per-round ratios: app [100,
      // 200, 300] over floor [100, 100, 300] gives 200/100 = 2, while the rounds give 1, 2 and 1.
      const r = ratio(a.median, f.median);
      rows.push([
        `${cpu}, ${label}`,
        ms(a.median),
        spread(a.rounds, (v) => String(Math.round(v))),
        ms(f.median),
        spread(f.rounds, (v) => String(Math.round(v))),
        ratioText(r),
        spread(rounds, (v) => v.toFixed(2)),
        ceiling === null ? '' : verdict(r, ceiling),
      ]);
    }
  }
  // A failed case keeps its rows in the table; its message is listed underneath with the CPU rate
  // it failed at.
  const errors = figures.filter((f) => f.error).map((f) => `  ${f.key} (cpu x${f.cpuRate}): ${f.error}`);
  const title =
    `Cold start, headless Chromium 390x844, median of ${runs} interleaved rounds, fastest–slowest ` +
    "(floor: its mark, its first list row painted; app/floor: of the medians, with the rounds' own ratios beside)";
  return (
    table(title, ['', 'app', 'rounds', 'floor', 'rounds', 'app/floor', 'rounds', ''], rows) +
    (errors.length ? `not measured:\n${errors.join('\n')}\n` : '')
  );
}

export function microTable(results: MicroResult[], repeats: number): string {
  // Without samples the range cell is left blank, as the minimum of no values would be Infinity.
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
