import type { AppEventMap, AppEventName, AppEvents } from '../platform/ports/events';

/** In-process publish/subscribe for the app's named events. */
export class EventBus implements AppEvents {
  private readonly _handlers = new Map<AppEventName, Set<(arg: never) => void>>();

  publish<K extends AppEventName>(
    name: K,
    ...arg: AppEventMap[K] extends void ? [] : [AppEventMap[K]]
  ): void {
    const set = this._handlers.get(name);
    if (!set) return;
    for (const h of [...set]) (h as (a: unknown) => void)(arg[0]);
  }

  subscribe<K extends AppEventName>(name: K, handler: (arg: AppEventMap[K]) => void): () => void {
    let set = this._handlers.get(name);
    if (!set) {
      set = new Set();
      this._handlers.set(name, set);
    }
    const h = handler as (arg: never) => void;
    set.add(h);
    return () => set.delete(h);
  }
}
