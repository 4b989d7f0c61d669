/**
 * One load shared by every caller while it runs and after it succeeds. A
 * failed load (the connection dropped mid-fetch) is forgotten, so the next
 * call tries again instead of failing for the rest of the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}
