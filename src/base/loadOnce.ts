/**
 * A load (a chunk, an engine) that runs once and is kept: every call shares
 * the first one's promise. A failed load (the network dropped) is not kept,
 * so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}
