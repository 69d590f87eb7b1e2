import { trackLoad } from '../lazy_module';
import { logger } from '../logger';

export type AppLifecycleState = 'inactive' | 'resumed';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Where the state changes come from; answers a function that stops listening. */
export interface LifecycleSource {
  listen(onChange: (isActive: boolean) => void): () => void;
}

/** `@capacitor/app`'s state changes; in a browser they follow the page's visibility. */
const capacitorSource: LifecycleSource = {
  listen(onChange) {
    let handle: { remove(): Promise<void> } | null = null;
    let stopped = false;
    void trackLoad(import('@capacitor/app'))
      .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => onChange(isActive)))
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => logger.e('appStateChange listen error ', error));
    return () => {
      stopped = true;
      void handle?.remove();
      handle = null;
    };
  },
};

/** A source for tests: `emit` plays a state change. */
export class FakeLifecycleSource implements LifecycleSource {
  private readonly listeners = new Set<(isActive: boolean) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  listen(onChange: (isActive: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  emit(isActive: boolean): void {
    for (const l of [...this.listeners]) l(isActive);
  }
}

let source: LifecycleSource = capacitorSource;

/** Tests install a fake source; null goes back to `@capacitor/app`. */
export function installLifecycleSource(next: LifecycleSource | null): void {
  source = next ?? capacitorSource;
}

/** Observes the app going to the background and coming back; the answer removes the observer. */
export function observeAppLifecycle(observer: AppLifecycleObserver): () => void {
  let stop: (() => void) | null = source.listen((isActive) => observer(isActive ? 'resumed' : 'inactive'));
  return () => {
    stop?.();
    stop = null;
  };
}
