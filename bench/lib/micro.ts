import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * One micro-benchmark. `setup` runs before every repeat, untimed, so a `run` that changes its
 * input in place (reshaping does) always starts from fresh data. The figure is time per item.
 */
export interface MicroBench<S = unknown> {
  name: string;
  /** Items one `run` handles. */
  items: number;
  setup?: () => S | Promise<S>;
  run: (state: S) => unknown | Promise<unknown>;
}

export interface MicroResult {
  name: string;
  file: string;
  items: number;
  /** Median time per item in microseconds, or null when the bench failed its own check. */
  usPerItem: number | null;
  samplesUs: number[];
  note?: string;
}

const WARMUPS = 2;
export const REPEATS = 5;

// Keeps results alive so the engine cannot drop the work as dead code.
let sink: unknown;

function isBench(v: unknown): v is MicroBench {
  if (typeof v !== 'object' || v === null) return false;
  const b = v as Partial<MicroBench>;
  return typeof b.name === 'string' && typeof b.run === 'function' && typeof b.items === 'number';
}

/** A module exports a bench as its default (one or an array), or as named name/items/setup/run. */
function benchesOf(mod: Record<string, unknown>): MicroBench[] {
  const d = mod.default;
  if (Array.isArray(d)) return d.filter(isBench);
  if (isBench(d)) return [d];
  return isBench(mod) ? [mod] : [];
}

export async function discover(dir: string): Promise<{ file: string; bench: MicroBench }[]> {
  const files = (await readdir(dir)).filter((f) => f.endsWith('.bench.ts')).sort();
  const out: { file: string; bench: MicroBench }[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
    for (const bench of benchesOf(mod)) out.push({ file, bench });
  }
  return out;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

export async function runBench(file: string, bench: MicroBench): Promise<MicroResult> {
  const base = { name: bench.name, file, items: bench.items };
  try {
    const samples: number[] = [];
    for (let i = 0; i < WARMUPS + REPEATS; i++) {
      const state = bench.setup ? await bench.setup() : undefined;
      const t0 = performance.now();
      // A screen that pages on answers asynchronously: its run ends when its promise does.
      const out = bench.run(state);
      sink = out instanceof Promise ? await out : out;
      const elapsed = performance.now() - t0;
      if (i >= WARMUPS) samples.push((elapsed * 1000) / bench.items);
    }
    void sink;
    return { ...base, usPerItem: median(samples), samplesUs: samples };
  } catch (err) {
    // A bench whose check fails (a screen that lists too few rows) has no figure worth printing.
    return { ...base, usPerItem: null, samplesUs: [], note: `failed: ${String(err)}` };
  }
}
