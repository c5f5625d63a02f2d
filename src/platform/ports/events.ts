/** The application-wide named events and their arguments. */
export interface AppEventMap {
  'language:selection': string;
  'refresh:appointments': void;
  'user:login': void;
}

export type AppEventName = keyof AppEventMap;

export interface AppEvents {
  publish<K extends AppEventName>(name: K, ...arg: AppEventMap[K] extends void ? [] : [AppEventMap[K]]): void;
  /** Returns the unsubscribe function. */
  subscribe<K extends AppEventName>(name: K, handler: (arg: AppEventMap[K]) => void): () => void;
}
