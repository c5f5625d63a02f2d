import type { Browser } from 'playwright-core';

import { coldStart, median } from './cold-start';

export interface StartCase {
  key: string;
  url: string;
  storage?: Record<string, string>;
  /** The element whose first painting ends the start; without it, the first-screen mark does. */
  ready?: string;
}

export interface StartFigure {
  key: string;
  cpuRate: number;
  /** Median time to the case's end: `ready` painted, or the mark. */
  medianMs: number | null;
  samplesMs: number[];
  /** Median time to the first-screen mark, for cases that end on something else. */
  markMedianMs: number | null;
  markSamplesMs: number[];
  /** Same-origin JS/CSS paths fetched before the end, from the last run. */
  fetched: string[];
  error?: string;
}

/**
 * Cold starts of every case at one CPU rate. The cases take turns run by run, so drift of the
 * machine spreads over all of them; one discarded start per case warms the OS and browser.
 */
export async function startRounds(
  browser: Browser,
  cases: StartCase[],
  cpuRate: number,
  runs: number,
  progress: (msg: string) => void,
): Promise<StartFigure[]> {
  const figures = new Map<string, StartFigure>(
    cases.map((c) => [
      c.key,
      {
        key: c.key,
        cpuRate,
        medianMs: null,
        samplesMs: [],
        markMedianMs: null,
        markSamplesMs: [],
        fetched: [],
      },
    ]),
  );
  for (let round = -1; round < runs; round++) {
    for (const c of cases) {
      const fig = figures.get(c.key) as StartFigure;
      if (fig.error) continue;
      try {
        const s = await coldStart(browser, {
          url: c.url,
          cpuRate,
          ...(c.storage ? { storage: c.storage } : {}),
          ...(c.ready ? { ready: c.ready } : {}),
        });
        if (round >= 0) {
          fig.samplesMs.push(s.readyMs);
          fig.markSamplesMs.push(s.markMs);
        }
        fig.fetched = s.fetched;
      } catch (err) {
        fig.error = String(err).split('\n')[0] ?? 'failed';
      }
    }
    progress(`  cpu x${cpuRate}: ${round < 0 ? 'warm-up' : `run ${round + 1}/${runs}`} done`);
  }
  for (const fig of figures.values()) {
    fig.medianMs = fig.samplesMs.length === runs ? median(fig.samplesMs) : null;
    fig.markMedianMs = fig.markSamplesMs.length === runs ? median(fig.markSamplesMs) : null;
  }
  return [...figures.values()];
}
