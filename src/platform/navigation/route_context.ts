import { createContext, useContext, useEffect, useState } from 'react';
import { Nav, type PopListener, type StackEntry } from './navigator';
import { Registry, type Ctor } from './registry';
import type { BackDecision } from './route';

export const RouteEntryContext = createContext<StackEntry | null>(null);

export function useRouteEntry(): StackEntry | null {
  return useContext(RouteEntryContext);
}

/** A controller the page registers itself; it leaves with the page's route. */
export function usePut<T extends object>(type: Ctor<T>, make: () => T, tag?: string): T {
  const entry = useRouteEntry();
  const [instance] = useState(() =>
    Registry.isRegistered(type, tag) ? Registry.find(type, tag) : Registry.withOwner(entry?.key ?? null, () => Registry.put(make(), { tag, as: type })),
  );
  return instance;
}

/** A controller registered elsewhere (by the binding, or app-wide). */
export function useFind<T>(type: Ctor<T>, tag?: string): T {
  const entry = useRouteEntry();
  const [instance] = useState(() => Registry.withOwner(entry?.key ?? null, () => Registry.find(type, tag)));
  return instance;
}

/**
 * Whether this page's route is the page on top (no page pushed over it; dialogs aside). Read in an
 * observer, it follows the stack. Outside a route: true.
 */
export function useRouteUncovered(): boolean {
  const entry = useRouteEntry();
  return entry === null || Nav.currentRoute === entry;
}

/** Handles the system back while this route is on top. */
export function useSystemBack(handler: () => BackDecision): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (!entry) return;
    entry.onSystemBack = handler;
    return () => {
      if (entry.onSystemBack === handler) entry.onSystemBack = undefined;
    };
  }, [entry, handler]);
}

/** Called when the route directly above this page was popped. */
export function useDidPopNext(listener: PopListener['didPopNext']): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (!entry) return;
    return Nav.routeObserver.subscribe(entry.key, { didPopNext: listener });
  }, [entry, listener]);
}
