// A plain HTTP GET outside the API pipeline: no token, no common fields, no cipher.

export interface PlainReply {
  status: number;
  /** The whole body; fails as a time-out when the body stops coming for the idle time. */
  bytes(): Promise<Uint8Array>;
}

export type PlainGet = (url: string) => Promise<PlainReply>;

export class PlainGetTimeout extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'PlainGetTimeout';
  }
}

/**
 * A GET by the platform's fetch. Connecting and each stretch of the body get `idleMs`, not the whole
 * download: a large file that keeps coming is not cut off, a stalled one fails.
 */
export function fetchGet(idleMs: number): PlainGet {
  return async (url) => {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => clearTimeout(timer);
    const kick = () => {
      stop();
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idleMs);
    };
    const failure = (error: unknown) => (timedOut ? new PlainGetTimeout(url, idleMs) : error);

    kick();
    let res: Response;
    try {
      res = await fetch(url, { signal: controller.signal });
    } catch (error) {
      stop();
      throw failure(error);
    }
    stop();
    return {
      status: res.status,
      bytes: async () => {
        const reader = res.body?.getReader();
        if (!reader) return new Uint8Array(await res.arrayBuffer());
        const chunks: Uint8Array[] = [];
        let length = 0;
        kick();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            length += value.length;
            kick();
          }
        } catch (error) {
          throw failure(error);
        } finally {
          stop();
        }
        const out = new Uint8Array(length);
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        return out;
      },
    };
  };
}
