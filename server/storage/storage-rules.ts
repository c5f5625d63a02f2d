/*
 * Decides whether a storage request is allowed by evaluating rules text. The constructor strips
 * comments, picks out the `allow` statements and has `parse` turn each condition into a closure;
 * `allows` later runs those closures against the request and the stored object. Conditions that
 * cannot be parsed throw while loading, whereas a bad value during evaluation becomes undefined.
 * Access needs a statement that names the method and yields exactly true.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The Storage rules shipped with the app; the Storage stand-in enforces the same file. */
export const STORAGE_RULES_FILE = resolve(import.meta.dirname, '../../storage.rules');

export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';
const GROUPS: Record<string, StorageMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

/** What a condition sees: `request.auth`, `request.resource` (the object to be), `resource` (the one stored). */
export interface StorageRequest {
  auth: { uid: string; token: Record<string, unknown> } | null;
  /**
   * Null when nothing is being uploaded, as for a `get`.
   */
  resource: { name: string; size: number; contentType: string } | null;
}
export type StoredResource = { name: string; size: number; contentType: string } | null;

type Value = unknown;
type Expr = (scope: Record<string, Value>) => Value;

/**
 * The subset of the Storage rules language the shipped file uses: one `match /{name}` under the
 * bucket, `allow <methods>: if <condition>;`, and conditions of member paths, null, numbers, texts,
 * `== != < <= > >= * + - && || !` and `.matches()`. Anything else is refused when the file loads,
 * so a rule this stand-in cannot evaluate never passes unnoticed.
 */
export class StorageRules {
  private readonly _allows: { methods: StorageMethod[]; condition: Expr }[] = [];

  constructor(source: string) {
    // Comments go first, so a commented-out `allow` is not picked up as a rule.
    const text = source.replace(/\/\/[^\n]*/g, '');
    if (!/match\s+\/b\/\{bucket\}\/o\s*\{\s*match\s+\/\{name\}\s*\{/.test(text))
      throw new Error('storage.rules: expected match /b/{bucket}/o { match /{name} { ... } }');
    for (const m of text.matchAll(/allow\s+([a-z,\s]+):\s*if\s+([^;]+);/g)) {
      const methods = m[1]!.split(',').flatMap((word) => {
        const w = word.trim();
        // `read, create` becomes get, list and create.
        return GROUPS[w] ?? [w as StorageMethod];
      });
      this._allows.push({ methods, condition: parse(m[2]!) });
    }
  }

  static shipped(): StorageRules {
    return new StorageRules(readFileSync(STORAGE_RULES_FILE, 'utf8'));
  }

  allows(method: StorageMethod, request: StorageRequest, resource: StoredResource): boolean {
    const scope = { request, resource };
    // Statements add up: one that grants is enough, and none can take a grant back. Comparing with
    // true keeps undefined or a text from counting as consent.
    return this._allows.some((a) => a.methods.includes(method) && a.condition(scope) === true);
  }
}

/**
 * The sticky flag makes a match start exactly at `lastIndex`, so an unknown character is reported
 * instead of skipped. Two-character operators stand before the single ones, or `<=` would split
 * into `<` and `=`.
 */
const TOKEN = /\s*(\d+|'[^']*'|"[^"]*"|==|!=|<=|>=|&&|\|\||[A-Za-z_][A-Za-z0-9_]*|[().<>!*+-])/y;

function tokenize(source: string): string[] {
  const text = source.trim();
  const tokens: string[] = [];
  for (let at = 0; at < text.length; at = TOKEN.lastIndex) {
    // The regular expression is shared and keeps its position between calls, so it is set before
    // each match.
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) throw new Error(`storage.rules: cannot read "${text.slice(at, at + 20)}"`);
    tokens.push(m[1]!);
  }
  return tokens;
}

/** Binary operators, loosest first. */
const LEVELS = [['||'], ['&&'], ['==', '!='], ['<', '<=', '>', '>='], ['+', '-'], ['*']];

/**
 * Recursive descent: `level`, `unary`, `primary` and `member` all advance the one index `i` and
 * return closures, so tokens are read once and evaluation needs no parsing.
 */
function parse(source: string): Expr {
  const tokens = tokenize(source);
  let i = 0;
  const peek = (): string | undefined => tokens[i];
  const take = (want?: string): string => {
    const t = tokens[i++];
    if (t === undefined || (want !== undefined && t !== want))
      throw new Error(`storage.rules: expected ${want ?? 'more'} in "${source.trim()}"`);
    return t;
  };
  // Each level reads its operands from the next tighter one. For `2 + 3 * 4`, the `+` level takes
  // 2, then gets `3 * 4` whole as its right side, giving 14. The loop groups to the left, so `9 -
  // 3 - 2` is 4.
  const level = (n: number): Expr => {
    if (n === LEVELS.length) return unary();
    let left = level(n + 1);
    while (LEVELS[n]!.includes(peek() ?? '')) {
      const op = take();
      // A copy is required: `left` is reassigned just below, and a closure reading it directly
      // would call itself forever.
      const l = left;
      const r = level(n + 1);
      left = (s) => apply(op, l, r, s);
    }
    return left;
  };
  const unary = (): Expr => {
    if (peek() === '!') {
      take();
      // Binds tighter than the binary operators, so `!a == b` means `(!a) == b`.
      const e = unary();
      return (s) => e(s) !== true;
    }
    return member(primary());
  };
  const primary = (): Expr => {
    const t = take();
    if (t === '(') {
      const e = level(0);
      take(')');
      return e;
    }
    if (/^\d+$/.test(t)) return () => Number(t);
    if (/^['"]/.test(t)) return () => t.slice(1, -1);
    if (t === 'null') return () => null;
    if (t === 'true' || t === 'false') return () => t === 'true';
    // Looked up at evaluation; a name the scope lacks gives undefined, not an error.
    if (/^[A-Za-z_]/.test(t)) return (s) => s[t];
    throw new Error(`storage.rules: unexpected "${t}"`);
  };
  const member = (base: Expr): Expr => {
    let e = base;
    while (peek() === '.') {
      take();
      const name = take();
      const of = e;
      if (peek() === '(') {
        take('(');
        const arg = level(0);
        take(')');
        if (name !== 'matches') throw new Error(`storage.rules: unknown function ${name}()`);
        e = (s) => {
          const v = of(s);
          const pattern = arg(s);
          // The pattern must cover the whole text: `image/.*` fits `image/png` but not
          // `x-image/png`. The group keeps both anchors on every branch of an alternation like
          // `a|b`.
          return (
            typeof v === 'string' && typeof pattern === 'string' && new RegExp(`^(?:${pattern})$`).test(v)
          );
        };
      } else {
        e = (s) => {
          const v = of(s);
          // With `request.auth` null, `request.auth.uid` is undefined instead of throwing.
          return typeof v === 'object' && v !== null ? (v as Record<string, Value>)[name] : undefined;
        };
      }
    }
    return e;
  };
  const expr = level(0);
  // Catches leftovers such as the second name in `a b`, which would otherwise be dropped silently.
  if (i !== tokens.length) throw new Error(`storage.rules: unexpected "${tokens[i]}" in "${source.trim()}"`);
  return expr;
}

/** Errors (a member of null, a text times a number) make the condition false, as in the service. */
function apply(op: string, l: Expr, r: Expr, s: Record<string, Value>): Value {
  // The right side runs only if the left is true.
  if (op === '&&') return l(s) === true && r(s) === true;
  if (op === '||') return l(s) === true || r(s) === true;
  const a = l(s);
  const b = r(s);
  // Undefined and null count as equal, so a missing member `== null` is true.
  if (op === '==') return (a ?? null) === (b ?? null);
  if (op === '!=') return (a ?? null) !== (b ?? null);
  const numbers = typeof a === 'number' && typeof b === 'number';
  if (op === '*') return numbers ? a * b : undefined;
  if (op === '-') return numbers ? a - b : undefined;
  if (op === '+')
    return numbers || (typeof a === 'string' && typeof b === 'string')
      ? (a as never) + (b as never)
      : undefined;
  // Ordering is for numbers alone; comparing texts gives undefined, which does not grant access.
  if (!numbers) return undefined;
  return op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
}
