import type { Strings } from '../../core/strings';
import { ToastMs } from '../../core/ui-constants';
import type { Feedback, LoadingHandle, ToastHandle } from '../../platform/ports/feedback';
import type { StringKey } from '../../platform/ports/string-key';
import type { Failure } from '../../platform/ports/result';
import type { TimerId, Timers } from '../../platform/ports/timers';

/** The ports a scope works with; a screen's context holds them. */
export interface ScopePorts {
  feedback: Pick<Feedback, 'loading' | 'toast' | 'announce'>;
  strings: Pick<Strings, 'get'>;
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** What a call owned by a screen is sent with. */
export interface ScopedCall {
  signal: AbortSignal;
}

/**
 * What one screen has started: its calls, its one loading indicator, its timers and listeners.
 * `release` ends all of it at once (on leaving or destruction, as the screen's rules say); the
 * scope stays usable afterwards, for a screen that is shown again.
 */
export class ScreenScope {
  private readonly _calls = new Set<AbortController>();
  private readonly _named = new Map<string, AbortController>();
  private readonly _timers = new Set<TimerId>();
  private readonly _stops = new Set<() => void>();
  private _closeLoading: (() => void) | null = null;
  private _loadingGone: Promise<void> = Promise.resolve();

  constructor(
    private readonly _ports: ScopePorts,
    /** How long this screen's toasts stay. */
    readonly toastMs: number = ToastMs.standard,
  ) {}

  /**
   * Sends a call the screen owns. Once released (or replaced) its answer never arrives: the
   * promise stays pending, so nothing after it runs for a screen that has been left. A call under
   * a name replaces the one of that name still on its way.
   */
  call<T>(send: (call: ScopedCall) => Promise<T>, name?: string): Promise<T> {
    if (name !== undefined) this.cancel(name);
    const ask = new AbortController();
    this._calls.add(ask);
    if (name !== undefined) this._named.set(name, ask);
    const forget = (): void => {
      this._calls.delete(ask);
      if (name !== undefined && this._named.get(name) === ask) this._named.delete(name);
    };
    return new Promise<T>((resolve, reject) => {
      send({ signal: ask.signal }).then(
        (value) => {
          if (ask.signal.aborted) return;
          forget();
          resolve(value);
        },
        (err: unknown) => {
          if (ask.signal.aborted) return;
          forget();
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }

  /** Whether a call (of that name) is on its way. */
  busy(name?: string): boolean {
    return name === undefined ? this._calls.size > 0 : this._named.has(name);
  }

  /** Drops the call of that name, if one is on its way. */
  cancel(name: string): void {
    const ask = this._named.get(name);
    if (!ask) return;
    this._named.delete(name);
    this._calls.delete(ask);
    ask.abort();
  }

  /** Shows the screen's one loading indicator with a text of the tables, closing any other first. */
  loading(key: StringKey): void {
    this.loadingText(this._ports.strings.get(key));
  }

  /** The same with a text of its own (or one still on its way). */
  loadingText(text: string | Promise<string>): void {
    this.closeLoading();
    let closed = false;
    const shown: Promise<LoadingHandle | null> = Promise.resolve(text).then((t) =>
      closed ? null : this._ports.feedback.loading(t),
    );
    this._closeLoading = () => {
      closed = true;
      this._loadingGone = shown.then((handle) => handle?.dismiss());
    };
  }

  /** Closes the indicator, also one still on its way (it then never shows). */
  closeLoading(): void {
    const close = this._closeLoading;
    this._closeLoading = null;
    close?.();
  }

  get loadingShown(): boolean {
    return this._closeLoading !== null;
  }

  /**
   * Settles once the last indicator closed has gone from the screen. The indicator holds the focus
   * while it shows and hands it back as it goes: a screen's own focus moves wait for that.
   */
  get loadingGone(): Promise<void> {
    return this._loadingGone;
  }

  /** A toast of the tables for this screen's duration; its handle takes it back early. */
  async toast(key: StringKey): Promise<ToastHandle> {
    return this.toastText(await this._ports.strings.get(key));
  }

  /** Also said through the live region: a toast comes and goes without a screen reader hearing it. */
  toastText(text: string): Promise<ToastHandle> {
    this._ports.feedback.announce(text);
    return this._ports.feedback.toast(text, this.toastMs);
  }

  /** Says a text of the tables through the live region alone, for a change that shows no toast. */
  async announce(key: StringKey): Promise<void> {
    this._ports.feedback.announce(await this._ports.strings.get(key));
  }

  /**
   * A call that got no answer at all (status 0: the client heard nothing back) tells the provider
   * the device is offline, rather than nothing. True when it did.
   */
  async sayIfOffline(failure: Pick<Failure, 'status'>): Promise<boolean> {
    if (failure.status !== 0) return false;
    await this.toast('you_are_offline');
    return true;
  }

  /** Runs `fn` after `ms` unless released first; the returned function cancels it. */
  timeout(fn: () => void, ms: number): () => void {
    const timers = this._ports.timers;
    if (!timers) throw new Error('this screen has no timers');
    const id = timers.setTimeout(() => {
      this._timers.delete(id);
      fn();
    }, ms);
    this._timers.add(id);
    return () => {
      if (this._timers.delete(id)) timers.clearTimeout(id);
    };
  }

  /** Keeps a stop (a listener's, a watch's) to run on release; the returned function runs it now. */
  own(stop: () => void): () => void {
    const entry = (): void => stop();
    this._stops.add(entry);
    return () => {
      if (this._stops.delete(entry)) entry();
    };
  }

  /** Ends everything the screen started: calls dropped, indicator closed, timers and listeners stopped. */
  release(): void {
    const calls = [...this._calls];
    this._calls.clear();
    this._named.clear();
    for (const ask of calls) ask.abort();
    this.closeLoading();
    for (const id of this._timers) this._ports.timers?.clearTimeout(id);
    this._timers.clear();
    const stops = [...this._stops];
    this._stops.clear();
    for (const stop of stops) stop();
  }
}
