// Code fetched on first use. The loads under way are known, so a test run can end after them instead
// of tearing its modules down under a load that is still arriving.
const inFlight = new Set<Promise<unknown>>();

/** Notes a load until it settles; answers the same promise. */
export function trackLoad<T>(load: Promise<T>): Promise<T> {
  inFlight.add(load);
  const done = () => inFlight.delete(load);
  load.then(done, done);
  return load;
}

/** A loader that fetches once and answers the same module after; a failed fetch is tried again next time. */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= trackLoad(load()).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** Resolves once no load is under way, including loads started by those that finished meanwhile. */
export async function lazyLoadsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}
