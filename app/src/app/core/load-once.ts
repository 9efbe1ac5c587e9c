/**
 * `load`, run at the first call and shared by every later one. A load that
 * fails is not kept (code fetched while offline, before the offline copy
 * holds it): the next call runs it again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}
