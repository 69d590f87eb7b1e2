import { AxiosError, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

// Connecting, sending and receiving each get the time-out, not the whole call: a large upload
// that keeps moving is not cut off, a stalled one fails as a time-out (never as a user's cancel).

interface Watch {
  stop(): void;
  timedOut: boolean;
}

const watches = new WeakMap<InternalAxiosRequestConfig, Watch>();

type ProgressFn = ((e: AxiosProgressEvent) => void) | undefined;

function chained(own: ProgressFn, kick: () => void): (e: AxiosProgressEvent) => void {
  return (e) => {
    kick();
    own?.(e);
  };
}

export function armIdleTimeout(config: InternalAxiosRequestConfig, ms: number): InternalAxiosRequestConfig {
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener?.('abort', () => controller.abort(), { once: true });

  // a progress event only notes the time: the one timer re-arms itself for what is left when it fires
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastMove = Date.now();
  const watch: Watch = { timedOut: false, stop: () => clearTimeout(timer) };
  const arm = (delay: number) => {
    timer = setTimeout(() => {
      const idle = Date.now() - lastMove;
      if (idle < ms) {
        arm(ms - idle);
        return;
      }
      watch.timedOut = true;
      controller.abort();
    }, delay);
  };
  const kick = () => {
    lastMove = Date.now();
  };
  config.signal = controller.signal;
  // only a form (a picture, a document) is large enough for its sending to take a while; a progress
  // listener on any other upload would only add events to every request
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.onUploadProgress = chained(config.onUploadProgress, kick);
  config.onDownloadProgress = chained(config.onDownloadProgress, kick);
  watches.set(config, watch);
  arm(ms);
  return config;
}

export function settleIdleTimeout(response: AxiosResponse): AxiosResponse {
  watches.get(response.config)?.stop();
  return response;
}

/** A call the watch ended becomes a time-out failure. */
export function failIdleTimeout(error: unknown, ms: number): Promise<never> {
  const config = error instanceof AxiosError ? error.config : undefined;
  const watch = config ? watches.get(config) : undefined;
  watch?.stop();
  if (watch?.timedOut && config) {
    return Promise.reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config, (error as AxiosError).request));
  }
  return Promise.reject(error);
}
