import type { Browser } from 'playwright-core';

import { coldStart, median } from './cold-start';

export interface StartCase {
  key: string;
  url: string;
  storage?: Record<string, string>;
}

export interface StartFigure {
  key: string;
  cpuRate: number;
  medianMs: number | null;
  samplesMs: number[];
  /** Same-origin JS/CSS paths fetched before the mark, from the last run. */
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
    cases.map((c) => [c.key, { key: c.key, cpuRate, medianMs: null, samplesMs: [], fetched: [] }]),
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
        });
        if (round >= 0) fig.samplesMs.push(s.ms);
        fig.fetched = s.fetched;
      } catch (err) {
        fig.error = String(err).split('\n')[0] ?? 'failed';
      }
    }
    progress(`  cpu x${cpuRate}: ${round < 0 ? 'warm-up' : `run ${round + 1}/${runs}`} done`);
  }
  for (const fig of figures.values()) {
    fig.medianMs = fig.samplesMs.length === runs ? median(fig.samplesMs) : null;
  }
  return [...figures.values()];
}
