import type { AppEventMap, AppEventName, AppEvents } from '../platform/ports/events';

type Handler = (arg: never) => unknown;

/** In-process publish/subscribe for the app's named events. */
export class EventBus implements AppEvents {
  private readonly _handlers = new Map<AppEventName, Set<Handler>>();

  publish<K extends AppEventName>(
    name: K,
    ...arg: AppEventMap[K] extends void ? [] : [AppEventMap[K]]
  ): void {
    void this._run(name, arg[0]);
  }

  publishAndWait<K extends AppEventName>(
    name: K,
    ...arg: AppEventMap[K] extends void ? [] : [AppEventMap[K]]
  ): Promise<void> {
    return this._run(name, arg[0]);
  }

  subscribe<K extends AppEventName>(name: K, handler: (arg: AppEventMap[K]) => unknown): () => void {
    let set = this._handlers.get(name);
    if (!set) {
      set = new Set();
      this._handlers.set(name, set);
    }
    const h = handler as Handler;
    set.add(h);
    return () => set.delete(h);
  }

  // Handlers start in order, each synchronously; a failing one neither stops the others nor rejects.
  private async _run(name: AppEventName, arg: unknown): Promise<void> {
    const set = this._handlers.get(name);
    if (!set) return;
    const pending: Promise<unknown>[] = [];
    for (const h of [...set]) {
      try {
        const r = (h as (a: unknown) => unknown)(arg);
        if (r instanceof Promise) pending.push(r.catch(() => undefined));
      } catch {
        // A handler's fault is its own.
      }
    }
    await Promise.all(pending);
  }
}
