// Native views embedded by type name; the browser build's native halves register their factories here.

export type PlatformViewFactory = (creationParams: Uint8Array | null) => HTMLElement;

const factories = new Map<string, PlatformViewFactory>();

export const PlatformViews = {
  register(viewType: string, factory: PlatformViewFactory | null): void {
    if (factory) factories.set(viewType, factory);
    else factories.delete(viewType);
  },

  /** The native view of that type, or null when no native half provides it. */
  create(viewType: string, creationParams: Uint8Array | null): HTMLElement | null {
    return factories.get(viewType)?.(creationParams) ?? null;
  },
};
