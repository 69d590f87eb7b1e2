import type { ComponentType, ReactNode } from 'react';

/**
 * A page's code: the page, the binding of its route when the route table does not name one, and what
 * to get ready (fonts, say) while the page is still to come when its code is fetched ahead.
 */
export type PageModule = { default: ComponentType; binding?: () => void; prepare?: () => void };
export type PageSource = ComponentType | (() => Promise<PageModule>);

/** A guard answers another path to open instead, or null to let the route through. */
export interface RouteGuard {
  redirect(route: string): string | null;
}

export interface RouteDef {
  name: string;
  /** A component, or a loader so the page's code arrives on demand. */
  page: PageSource;
  /** Registers the page's controllers; they leave with the route. */
  binding?: () => void;
  middlewares?: RouteGuard[];
  /** `true` for a loader function rather than a component: the route is pushed once its code is there. */
  lazy?: boolean;
}

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'popup';

/** What a system back does on an entry: 'pop' closes it, 'handled' or 'refuse' keeps it. */
export type BackDecision = 'pop' | 'handled' | 'refuse';

export interface OverlayOptions {
  /** Whether a tap outside closes it (with no value). */
  barrierDismissible?: boolean;
  /** Asked before a system back closes the entry. */
  onSystemBack?: () => BackDecision;
  /** Mask colour, CSS. */
  barrierColor?: string;
  name?: string;
}

export type OverlayBuilder = () => ReactNode;
