/**
 * An adapter whose code loads on its first use, once: the screens of the start never use it, so
 * it stays out of the first load. A load that failed (offline) is tried again on the next use.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}
