import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { lazyModule } from '../platform/lazy_module';
import { LoadFailedView } from '../platform/navigation/load_failed';
import { logger } from '../utils/logger';

export interface LazyPage<M> {
  /** Draws the page once its code is there: a loading sign before, a retry when the fetch failed. */
  View: ComponentType;
  /** Fetches the code ahead (once) and answers its module; a failed fetch is tried again by the next call. */
  preload(): Promise<M>;
}

/** A page whose code arrives on demand: fetched when it is first drawn, or ahead by `preload`. */
export function lazyPage<M extends { default: ComponentType }>(name: string, load: () => Promise<M>): LazyPage<M> {
  let Loaded: ComponentType | null = null;
  const fetchOnce = lazyModule(load);
  const preload = () =>
    fetchOnce().then((m) => {
      Loaded = m.default;
      return m;
    });
  function View() {
    const [Page, setPage] = useState<ComponentType | null>(() => Loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Page) return;
      let live = true;
      setFailed(false);
      preload().then(
        () => live && setPage(() => Loaded),
        (error: unknown) => {
          logger.e(`the page ${name} failed to load`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, attempt]);
    const retry = useCallback(() => setAttempt((n) => n + 1), []);
    if (Page) return <Page />;
    if (failed) return <LoadFailedView onRetry={retry} />;
    return (
      <div className="nav-pending" data-testid="route-pending">
        <div className="nav-pending-spinner" />
      </div>
    );
  }
  return { View, preload };
}
