// Request bodies, read once into one buffer before anything answers: within a size cap, and for uploads
// within a budget of bytes held at once. A refused body is read and discarded before the refusal is sent,
// so a browser that is still sending receives the envelope instead of a reset connection.
import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';

/** A refused body is read and dropped up to this; past it (or declared past it) its connection is closed instead. */
const DISCARD_LIMIT = 64 * 1024 * 1024;
/** How long a refused body may take to arrive before the refusal is sent anyway. */
const DISCARD_MS = 10_000;

/** Bytes of upload bodies held at once; an upload that would pass it is refused. */
export class UploadBudget {
  private used = 0;

  constructor(readonly bytes: number) {}

  take(n: number): boolean {
    if (this.used + n > this.bytes) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used -= n;
  }
}

type Incoming = IncomingMessage & { rawBody?: Buffer };

const incomingOf = (c: Context) => (c.env as { incoming?: Incoming } | undefined)?.incoming;

/** The body the guard read for this request (empty for a request without one). */
export function bodyOf(c: Context): Buffer {
  return incomingOf(c)?.rawBody ?? Buffer.alloc(0);
}

function declaredLength(incoming: IncomingMessage): number | undefined {
  const header = incoming.headers['content-length'];
  if (header === undefined || !/^\d+$/.test(header)) return undefined;
  return Number(header);
}

/** Reads and drops the rest of a body; answers whether its end arrived within the byte and time bounds. */
function discardBody(incoming: IncomingMessage, limit = DISCARD_LIMIT): Promise<boolean> {
  if (incoming.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    const done = (ended: boolean) => {
      clearTimeout(timer);
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onFail);
      incoming.off('close', onFail);
      if (!ended) incoming.pause();
      resolve(ended);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) done(false);
    };
    const onEnd = () => done(true);
    const onFail = () => done(false);
    const timer = setTimeout(() => done(false), DISCARD_MS);
    incoming.on('data', onData);
    incoming.once('end', onEnd);
    incoming.once('error', onFail);
    incoming.once('close', onFail);
    incoming.resume();
  });
}

/** The whole body in one buffer, or 'too-large' as soon as it passes `max` (the rest is left unread). */
function readBody(incoming: IncomingMessage, max: number, declared: number | undefined): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    // with a declared length the body is copied once, into a buffer of its size
    const whole = declared !== undefined ? Buffer.allocUnsafe(declared) : undefined;
    const chunks: Buffer[] = [];
    let length = 0;
    const stop = () => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onError);
      incoming.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      if (length + chunk.length > max || (whole && length + chunk.length > whole.length)) {
        stop();
        incoming.pause();
        resolve('too-large');
        return;
      }
      if (whole) chunk.copy(whole, length);
      else chunks.push(chunk);
      length += chunk.length;
    };
    const onEnd = () => {
      stop();
      resolve(whole ? whole.subarray(0, length) : Buffer.concat(chunks, length));
    };
    const onError = (e: Error) => {
      stop();
      reject(e);
    };
    const onClose = () => {
      stop();
      reject(new Error('the client closed the connection before its body ended'));
    };
    incoming.on('data', onData);
    incoming.once('end', onEnd);
    incoming.once('error', onError);
    incoming.once('close', onClose);
  });
}

type Answer = (c: Context) => Response | Promise<Response>;

export interface BodyGuard {
  /** The most bytes the request's body may hold. */
  max: (c: Context) => number;
  tooLarge: Answer;
  /** The budget an upload's body counts against while its request runs, and the answer when it is spent. */
  uploads?: { budget: (c: Context) => UploadBudget | undefined; busy: Answer };
}

/**
 * Reads the body of every request that has one before the request goes on. The body is kept as the node
 * request's raw body, so `bodyOf`, `c.req.json()` and the like read the same bytes.
 */
export function guardBodies(guard: BodyGuard): MiddlewareHandler {
  return async (c, next) => {
    const incoming = incomingOf(c);
    if (!incoming || c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next();
    const max = guard.max(c);
    const declared = declaredLength(incoming);
    // the refusal is sent once the body has arrived; one that is not read to its end leaves the connection unusable
    const refuse = async (answer: Answer) => {
      const ended = declared !== undefined && declared > DISCARD_LIMIT ? false : await discardBody(incoming);
      const res = await answer(c);
      if (!ended) res.headers.set('Connection', 'close');
      return res;
    };
    if (declared !== undefined && declared > max) return refuse(guard.tooLarge);
    const budget = guard.uploads?.budget(c);
    const reserved = budget ? (declared ?? max) : 0;
    if (budget && !budget.take(reserved)) return refuse(guard.uploads!.busy);
    try {
      const body = await readBody(incoming, max, declared);
      if (body === 'too-large') return await refuse(guard.tooLarge);
      incoming.rawBody = body;
      await next();
    } finally {
      budget?.give(reserved);
    }
  };
}
