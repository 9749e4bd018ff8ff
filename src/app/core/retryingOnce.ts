/**
 * `load` run on the first call and its promise shared by the calls after;
 * when it fails, the next call runs it again.
 */
export function retryingOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}
