import type { RatingSummaryBody } from '../../backend/records';
import { isRecord } from '../../core/stored-values';

/** One star bucket: its count and its share of all ratings, 0 to 100, with all its decimals. */
export interface RatingSummaryEntry {
  total: number;
  percent: number;
}

/** The summary as the screen shows and keeps it: `summary[0]` is one star, `summary[4]` five. */
export interface RatingSummary extends Record<string, unknown> {
  average_rating: string;
  total_ratings: number;
  total_completed: number;
  summary: RatingSummaryEntry[];
}

export const STARS = 5;

const emptyBuckets = (): RatingSummaryEntry[] =>
  Array.from({ length: STARS }, () => ({ total: 0, percent: 0 }));

export const defaultSummary = (): RatingSummary => ({
  average_rating: '0',
  total_completed: 0,
  total_ratings: 0,
  summary: emptyBuckets(),
});

const count = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** The answer's counts per star count put into five buckets; a later entry of one star count wins. */
export function buildBuckets(answer: RatingSummaryBody): RatingSummaryEntry[] {
  const buckets = emptyBuckets();
  const all = count(answer.total_ratings);
  const entries: unknown[] = Array.isArray(answer.summary) ? answer.summary : [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const stars = count(entry['rounded_rating']);
    if (!Number.isInteger(stars) || stars < 1 || stars > STARS) continue;
    const total = count(entry['total']);
    buckets[stars - 1] = { total, percent: all === 0 ? 0 : (total / all) * 100 };
  }
  return buckets;
}

/** The answer as the screen keeps it, with its own fields left as they came. */
export function summaryFrom(answer: RatingSummaryBody): RatingSummary {
  // Counts that are no numbers ("NaN", 1e400) show as none, as in the default summary.
  return {
    ...answer,
    total_ratings: count(answer.total_ratings),
    total_completed: count(answer.total_completed),
    summary: buildBuckets(answer),
  } as RatingSummary;
}

function entryOf(v: unknown): RatingSummaryEntry {
  return isRecord(v) ? { total: count(v['total']), percent: count(v['percent']) } : { total: 0, percent: 0 };
}

/** A kept summary read for showing: odd fields show as nothing rather than taking the screen down. */
export function cachedSummary(stored: Record<string, unknown> | null): RatingSummary {
  if (!stored) return defaultSummary();
  const avg = stored['average_rating'];
  return {
    ...stored,
    average_rating: typeof avg === 'string' ? avg : typeof avg === 'number' ? String(avg) : '0',
    total_ratings: count(stored['total_ratings']),
    total_completed: count(stored['total_completed']),
    summary: Array.isArray(stored['summary']) ? stored['summary'].map(entryOf) : [],
  };
}
