// Native views embedded by type name; the browser build's native halves register their factories here.

export type PlatformViewFactory = (creationParams: Uint8Array | null) => HTMLElement;

/** Sent to a native view when the app lets go of it for good. */
export const PLATFORM_VIEW_DISPOSED = 'platformviewdisposed';

const factories = new Map<string, PlatformViewFactory>();
// views under a global key outlive their host: a host rebuilt with the key takes the same view back
const kept = new Map<string, { viewType: string; view: HTMLElement }>();

export const PlatformViews = {
  register(viewType: string, factory: PlatformViewFactory | null): void {
    if (factory) {
      factories.set(viewType, factory);
      return;
    }
    factories.delete(viewType);
    // a native half taken away takes its views with it
    for (const [key, entry] of [...kept]) if (entry.viewType === viewType) PlatformViews.release(key);
  },

  /** The native view of that type, or null when no native half provides it. */
  create(viewType: string, creationParams: Uint8Array | null): HTMLElement | null {
    return factories.get(viewType)?.(creationParams) ?? null;
  },

  /** The view kept under `globalKey`, made on its first use. */
  obtain(globalKey: string, viewType: string, creationParams: Uint8Array | null): HTMLElement | null {
    const known = kept.get(globalKey);
    if (known) return known.view;
    const view = PlatformViews.create(viewType, creationParams);
    if (view) kept.set(globalKey, { viewType, view });
    return view;
  },

  /** The app lets go of the view: it is detached and its native half hears so. */
  dispose(view: HTMLElement): void {
    view.remove();
    view.dispatchEvent(new Event(PLATFORM_VIEW_DISPOSED));
  },

  /** Lets go of the view kept under `globalKey`, if any. */
  release(globalKey: string): void {
    const entry = kept.get(globalKey);
    if (!entry) return;
    kept.delete(globalKey);
    PlatformViews.dispose(entry.view);
  },
};
