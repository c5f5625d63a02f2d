let paging: Promise<void> | null = null;

/**
 * Pull-to-refresh and endless scrolling: a list's first rows are drawn without them, so a first
 * screen loads them once its rows are on screen.
 */
export function loadPaging(): Promise<void> {
  // A failed load (offline) is tried again on the next call.
  paging ??= import('./paging').then(
    () => undefined,
    (e: unknown) => {
      paging = null;
      throw e;
    },
  );
  return paging;
}

/** Whether the endless-scroll element works yet (its methods exist once it is defined). */
export function pagingReady(): boolean {
  return customElements.get('ion-infinite-scroll') !== undefined;
}
