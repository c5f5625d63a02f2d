/** The application-wide named events and their arguments. */
export interface AppEventMap {
  'language:selection': string;
  'refresh:appointments': void;
  'user:login': void;
  /** A push notification reached the app while it was open. */
  'push:received': void;
  /** A tab's count of things waiting for the provider (0: no badge). */
  'tabs:badge': { tab: string; count: number };
  /** A conversation was seen on the chat screen, with the chat id of the other party. */
  'chat:seen': string;
}

export type AppEventName = keyof AppEventMap;

export interface AppEvents {
  publish<K extends AppEventName>(name: K, ...arg: AppEventMap[K] extends void ? [] : [AppEventMap[K]]): void;
  /** Publishes and settles once every handler's own work has finished. */
  publishAndWait<K extends AppEventName>(
    name: K,
    ...arg: AppEventMap[K] extends void ? [] : [AppEventMap[K]]
  ): Promise<void>;
  /** Returns the unsubscribe function. A handler may return the promise of its work. */
  subscribe<K extends AppEventName>(name: K, handler: (arg: AppEventMap[K]) => unknown): () => void;
}
