/**
 * Loads a plugin module on first use and keeps it: the plugins stay out of the start-up chunk,
 * and a browser build never loads them at all. A failed load is tried again on the next use.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
