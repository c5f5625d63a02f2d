/**
 * The children a limited listening sees, worked out on the server as the real database does for
 * an indexed query, so that a client asking for the newest few is sent only those.
 */

/** A query's parameters as the SDK puts them on the wire. */
export interface WireQuery {
  /** Index: a child path, `.key` or `.value`; absent for the priority index. */
  i?: string;
  l?: number;
  /** `l` from the start, `r` from the end. */
  vf?: 'l' | 'r';
  sp?: unknown;
  ep?: unknown;
}

/** Only limits over an ordering are answered here; ranges are left to the client. */
export function isWindowQuery(q: unknown): q is WireQuery {
  if (typeof q !== 'object' || q === null) return false;
  const w = q as Record<string, unknown>;
  if ('sp' in w || 'ep' in w) return false;
  if (typeof w['l'] !== 'number' || !Number.isInteger(w['l']) || w['l'] < 1) return false;
  return (w['vf'] === 'l' || w['vf'] === 'r') && (w['i'] === undefined || typeof w['i'] === 'string');
}

const INT_KEY = /^-?(0|[1-9][0-9]{0,9})$/;

function keyOrder(a: string, b: string): number {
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

/** The keys the query keeps, smallest first; only the kept few are ever held in order. */
export function keptKeys(children: Iterable<Ordered>, q: WireQuery): string[] {
  const limit = q.l ?? Infinity;
  const fromEnd = q.vf === 'r';
  const kept: Ordered[] = [];
  for (const c of children) {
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
