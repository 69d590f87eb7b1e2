import { trackLoad } from '../platform/lazy_module';
type NetworkModule = typeof import('./network_module');

let loaded: NetworkModule | null = null;
let loading: Promise<NetworkModule> | null = null;

/**
 * The request pipeline (axios, the body cipher, the API client) arrives on first use, not with the
 * first screen. Once it is there it is answered without another trip through the module loader,
 * which would wait for a task of its own (often behind the next frame).
 */
export function loadNetwork(): Promise<NetworkModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= trackLoad(import('./network_module')).then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
