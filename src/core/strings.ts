import type { StringKey } from '../platform/ports/string-key';
import type { Log } from '../platform/ports/log';

export type StringTable = Readonly<Record<string, string>>;

/** Loads the table of one language; null when it cannot be had. */
export type TableLoader = (code: string) => Promise<StringTable | null>;

/**
 * The string tables: lookups fall back to the fallback language, then to the key itself.
 * Tables load once and stay in memory; listeners hear every change of language.
 */
export class Strings {
  private readonly _tables = new Map<string, Promise<StringTable>>();
  private _current: StringTable = {};
  private _fallback: StringTable = {};
  private _lang = '';
  private _fallbackCode = '';
  /** Languages in use whose table could not be had: asked for again on the next lookup. */
  private readonly _missing = new Set<string>();
  private _settled = false;
  private _firstUse: () => void = () => {};
  // One-off lookups wait for the first language to be put in use, not just for pending loads.
  private _ready: Promise<void> = new Promise<void>((r) => (this._firstUse = r));
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _load: TableLoader,
    private readonly _log: Log,
  ) {}

  get language(): string {
    return this._lang;
  }

  /** Whether the first language put in use has loaded (or failed to): until then texts are keys. */
  get hasTexts(): boolean {
    return this._settled;
  }

  setFallback(code: string): Promise<void> {
    this._fallbackCode = code;
    const done = this._table(code).then((t) => {
      if (this._fallbackCode !== code) return;
      this._fallback = t;
      this._notify();
    });
    const before = this._ready;
    this._ready = Promise.all([before, done]).then(() => undefined);
    return done;
  }

  /** Puts a language in use; texts already shown follow through the listeners. */
  use(code: string): Promise<void> {
    this._lang = code;
    const done = this._table(code).then((t) => {
      // A later call may have chosen another language while this one loaded.
      if (this._lang !== code) return;
      this._current = t;
      this._settled = true;
      this._notify();
    });
    const before = this._ready;
    void done.then(() => this._firstUse());
    this._ready = Promise.all([before, done]).then(() => undefined);
    return done;
  }

  /** Starts loading a table ahead of its use, so the first screen does not wait for the file. */
  preload(code: string): void {
    void this._table(code);
  }

  /** Synchronous lookup with the tables loaded so far. */
  instant(key: StringKey): string {
    return this._current[key] ?? this._fallback[key] ?? key;
  }

  /** Resolves once the tables asked for so far have loaded. */
  async whenReady(): Promise<void> {
    await this._ready;
  }

  /**
   * Loads again a table in use that could not be had (an error answer, no connection), so one
   * failure does not leave the wrong language on screen for the whole run.
   */
  async retryMissing(): Promise<void> {
    const again: Promise<void>[] = [];
    if (this._missing.has(this._fallbackCode)) again.push(this.setFallback(this._fallbackCode));
    if (this._lang !== this._fallbackCode && this._missing.has(this._lang)) again.push(this.use(this._lang));
    await Promise.all(again);
  }

  /** One-off lookup, answered once the pending tables have loaded. */
  async get(key: StringKey): Promise<string>;
  async get<K extends StringKey>(keys: readonly K[]): Promise<Record<K, string>>;
  async get(keyOrKeys: StringKey | readonly StringKey[]): Promise<string | Record<string, string>> {
    await this._ready;
    if (this._missing.size > 0) await this.retryMissing();
    if (typeof keyOrKeys === 'string') return this.instant(keyOrKeys);
    const out: Record<string, string> = {};
    for (const k of keyOrKeys) out[k] = this.instant(k);
    return out;
  }

  /** Returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _table(code: string): Promise<StringTable> {
    let t = this._tables.get(code);
    if (!t) {
      t = this._load(code).then(
        (table) => {
          // A table that could not be had is asked for again on the next use.
          if (table === null) return this._failed(code);
          this._missing.delete(code);
          return table;
        },
        (err: unknown) => {
          this._log.error('strings_load_error', { code, err: String(err) });
          return this._failed(code);
        },
      );
      this._tables.set(code, t);
    }
    return t;
  }

  private _failed(code: string): StringTable {
    this._tables.delete(code);
    this._missing.add(code);
    return {};
  }

  private _notify(): void {
    for (const l of this._listeners) l();
  }
}
