import {
  compareOrdered,
  orderOf,
  ordersByKey,
  windowOfSorted,
  type Ordered,
  type WireQuery,
} from './query-window';

/** The order by key, kept beside the declared ones: every node answers it. */
const KEYS = '.key';
const indexOf = (q: WireQuery): string | undefined => (ordersByKey(q) ? KEYS : q.i);

/** The parts of firebase-server's own database client that the indexes use. */
export interface DataSnapshot {
  key: string | null;
  val(): unknown;
  child(path: string): DataSnapshot;
  hasChildren(): boolean;
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
}

type ChildEventName = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export interface DataRef {
  on(event: ChildEventName, listener: (snap: DataSnapshot) => void): unknown;
  off(event: ChildEventName, listener: (snap: DataSnapshot) => void): void;
  child(path: string): DataRef;
}

/** A node under a rule's last wildcard whose children are ordered by the rule's `.indexOn`. */
export interface DeclaredIndex {
  /** Path of the nodes' parent, e.g. `quorvel/inbox` for `quorvel/inbox/$owner`. */
  parent: string;
  children: string[];
}

/** The `.indexOn` rules whose only wildcard is their last step; others are left unindexed. */
export function declaredIndexes(rules: unknown): DeclaredIndex[] {
  const out: DeclaredIndex[] = [];
  const walk = (node: unknown, steps: string[]): void => {
    if (typeof node !== 'object' || node === null) return;
    const on = (node as Record<string, unknown>)['.indexOn'];
    const children =
      typeof on === 'string' ? [on] : Array.isArray(on) ? on.filter((c) => typeof c === 'string') : [];
    const last = steps.at(-1);
    if (children.length > 0 && last?.startsWith('$') && !steps.slice(0, -1).some((s) => s.startsWith('$')))
      out.push({ parent: steps.slice(0, -1).join('/'), children });
    for (const [k, v] of Object.entries(node)) if (!k.startsWith('.')) walk(v, [...steps, k]);
  };
  walk((rules as { rules?: unknown } | null)?.rules, []);
  return out;
}

/** A node's children, each with what the query orders it by, in the node's own order. */
export function orderedChildren(snap: DataSnapshot, q: WireQuery): Ordered[] {
  const children: Ordered[] = [];
  snap.forEach((c) => {
    children.push({ key: c.key ?? '', order: orderOf(c, q) });
  });
  return children;
}

interface Indexed {
  snap: DataSnapshot;
  /** Per indexed child, the node's children in its order. */
  sorted: Map<string, Ordered[]>;
}

/**
 * The children of indexed nodes kept in order as writes land, as the real database keeps a
 * declared index: a limited listening is answered from it without going through every child.
 */
export class ChildIndexes {
  private readonly _nodes = new Map<string, Indexed>();
  private readonly _declared: DeclaredIndex[];
  private readonly _watchers = new Map<string, Set<() => void>>();
  private readonly _stops: (() => void)[] = [];

  constructor(base: DataRef, rules: unknown) {
    this._declared = declaredIndexes(rules);
    for (const declared of this._declared) {
      const ref = declared.parent === '' ? base : base.child(declared.parent);
      const put = (snap: DataSnapshot): void =>
        this._put(join(declared.parent, snap.key ?? ''), snap, declared);
      const drop = (snap: DataSnapshot): void => this._drop(join(declared.parent, snap.key ?? ''));
      ref.on('child_added', put);
      ref.on('child_changed', put);
      ref.on('child_removed', drop);
      this._stops.push(() => {
        ref.off('child_added', put);
        ref.off('child_changed', put);
        ref.off('child_removed', drop);
      });
    }
  }

  /** Whether `path` is a node whose children are indexed by the query's child (or ordered by key). */
  covers(path: string, q: WireQuery): boolean {
    const at = path.lastIndexOf('/');
    const parent = at < 0 ? '' : path.slice(0, at);
    return this._declared.some(
      (d) => d.parent === parent && (ordersByKey(q) || (q.i !== undefined && d.children.includes(q.i))),
    );
  }

  /** The query's window of a covered node, from its index: its children by key, in query order. */
  window(path: string, q: WireQuery): Map<string, unknown> {
    const node = this._nodes.get(path);
    const index = indexOf(q);
    const sorted = index === undefined ? undefined : node?.sorted.get(index);
    if (!node || !sorted) return new Map();
    return new Map(windowOfSorted(sorted, q).map((c) => [c.key, node.snap.child(c.key).val()]));
  }

  /** Calls `changed` after each write under `path`; returns the stop. */
  watch(path: string, changed: () => void): () => void {
    let set = this._watchers.get(path);
    if (!set) this._watchers.set(path, (set = new Set()));
    set.add(changed);
    return () => set.delete(changed);
  }

  close(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._watchers.clear();
  }

  private _put(path: string, snap: DataSnapshot, declared: DeclaredIndex): void {
    const sorted = new Map<string, Ordered[]>();
    for (const child of [...declared.children, KEYS])
      sorted.set(child, orderedChildren(snap, { i: child }).sort(compareOrdered));
    this._nodes.set(path, { snap, sorted });
    this._notify(path);
  }

  private _drop(path: string): void {
    this._nodes.delete(path);
    this._notify(path);
  }

  private _notify(path: string): void {
    for (const changed of [...(this._watchers.get(path) ?? [])]) changed();
  }
}

const join = (parent: string, key: string): string => (parent === '' ? key : `${parent}/${key}`);
