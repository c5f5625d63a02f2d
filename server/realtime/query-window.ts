/**
 * The children a limited or ranged listening sees, worked out on the server as the real database
 * does for an indexed query, so that a client asking for a part of a node is sent only that part.
 */

/** A query's parameters as the SDK puts them on the wire. */
export interface WireQuery {
  /** Index: a child path, `.key` or `.value`; absent for the priority index. */
  i?: string;
  l?: number;
  /** `l` from the start, `r` from the end. */
  vf?: 'l' | 'r';
  /** Start value and key (`sn`), `sin` false for a start that leaves them out. */
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  /** End value and key (`en`), `ein` false for an end that leaves them out. */
  ep?: unknown;
  en?: string;
  ein?: boolean;
}

// The keys the SDK sends for a bound that comes before or after every key of its value.
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

const isBound = (v: unknown): boolean =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));

/** Limits and ranges over an ordering are answered here; a bare ordering gets the whole node. */
export function isWindowQuery(q: unknown): q is WireQuery {
  if (typeof q !== 'object' || q === null) return false;
  const w = q as Record<string, unknown>;
  if (w['i'] !== undefined && typeof w['i'] !== 'string') return false;
  const limited = 'l' in w;
  if (limited) {
    const l = w['l'];
    if (typeof l !== 'number' || !Number.isInteger(l) || l < 1) return false;
    if (w['vf'] !== 'l' && w['vf'] !== 'r') return false;
  }
  for (const [value, key, inclusive] of [
    ['sp', 'sn', 'sin'],
    ['ep', 'en', 'ein'],
  ] as const) {
    if (!(value in w)) {
      if (key in w || inclusive in w) return false;
      continue;
    }
    if (!isBound(w[value])) return false;
    if (w[key] !== undefined && typeof w[key] !== 'string') return false;
    if (w[inclusive] !== undefined && typeof w[inclusive] !== 'boolean') return false;
  }
  return limited || 'sp' in w || 'ep' in w;
}

const INT_KEY = /^-?(0|[1-9][0-9]{0,9})$/;

function keyOrder(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = INT_KEY.test(a) && Math.abs(Number(a)) <= 2 ** 31 - 1;
  const bi = INT_KEY.test(b) && Math.abs(Number(b)) <= 2 ** 31 - 1;
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

function valueOrder(a: unknown, b: unknown): number {
  const d = rank(a) - rank(b);
  if (d !== 0) return d;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** One child as a query orders it: its key and the value of the query's index, if any. */
export interface Ordered {
  key: string;
  order: unknown;
}

/** What the query orders a child by; `null` where the key alone orders. */
export function orderOf(
  child: { val(): unknown; child(path: string): { val(): unknown } },
  q: WireQuery,
): unknown {
  const index = q.i ?? '.priority';
  if (index === '.key' || index === '.priority') return null;
  return (index === '.value' ? child.val() : child.child(index).val()) ?? null;
}

/** The order of a query's children: by the indexed value, then by key. */
export function compareOrdered(a: Ordered, b: Ordered): number {
  return valueOrder(a.order, b.order) || keyOrder(a.key, b.key);
}

/** Whether the query orders by key, which the database answers without a declared index. */
export function ordersByKey(q: WireQuery): boolean {
  return q.i === undefined || q.i === '.key' || q.i === '.priority';
}

/** A bound of the range as a place among the children; by key, the value is the key. */
function bound(q: WireQuery, value: unknown, key: string | undefined, otherwise: string): Ordered {
  if (q.i === '.key') return { key: String(value), order: null };
  return { key: key ?? otherwise, order: value ?? null };
}

/** Whether a child comes at or after the query's start (after it, for an exclusive start). */
function fromStart(c: Ordered, q: WireQuery): boolean {
  if (!('sp' in q)) return true;
  const d = compareOrdered(c, bound(q, q.sp, q.sn, MIN_NAME));
  return q.sin === false ? d > 0 : d >= 0;
}

/** Whether a child comes at or before the query's end (before it, for an exclusive end). */
function toEnd(c: Ordered, q: WireQuery): boolean {
  if (!('ep' in q)) return true;
  const d = compareOrdered(c, bound(q, q.ep, q.en, MAX_NAME));
  return q.ein === false ? d < 0 : d <= 0;
}

/** Whether a child falls inside the query's range, before any limit. */
export function inRange(c: Ordered, q: WireQuery): boolean {
  return fromStart(c, q) && toEnd(c, q);
}

/** The part of `sorted` (in query order) that the query keeps: its range, then its limit. */
export function windowOfSorted<T extends Ordered>(sorted: readonly T[], q: WireQuery): T[] {
  // Before the start is a prefix of the order, past the end a suffix: two binary searches.
  const firstWhere = (holds: (c: T) => boolean): number => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (holds(sorted[mid]!)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const start = firstWhere((c) => fromStart(c, q));
  const end = Math.max(
    start,
    firstWhere((c) => !toEnd(c, q)),
  );
  const limit = Math.min(q.l ?? Infinity, end - start);
  return q.vf === 'l' ? sorted.slice(start, start + limit) : sorted.slice(end - limit, end);
}

/** The keys the query keeps, smallest first; only the kept few are ever held in order. */
export function keptKeys(children: Iterable<Ordered>, q: WireQuery): string[] {
  const limit = q.l ?? Infinity;
  if (limit === Infinity)
    return [...children]
      .filter((c) => inRange(c, q))
      .sort(compareOrdered)
      .map((c) => c.key);
  const fromEnd = q.vf !== 'l';
  const kept: Ordered[] = [];
  for (const c of children) {
    if (!inRange(c, q)) continue;
    if (kept.length >= limit) {
      if (fromEnd ? compareOrdered(c, kept[0]!) <= 0 : compareOrdered(c, kept[kept.length - 1]!) >= 0)
        continue;
    }
    let lo = 0;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareOrdered(kept[mid]!, c) < 0) lo = mid + 1;
      else hi = mid;
    }
    kept.splice(lo, 0, c);
    if (kept.length > limit) {
      if (fromEnd) kept.shift();
      else kept.pop();
    }
  }
  return kept.map((c) => c.key);
}
