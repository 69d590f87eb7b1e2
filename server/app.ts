// The two web apps of one stand-in instance: the API (with policy pages and downloads) and the business address.
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { bodyOf, guardBodies, UploadBudget } from './body';
import type { Endpoint, ServerContext } from './context';
import { BadRequest, BODY_LIMIT, readFields, refuse, sendEnvelope, type Envelope } from './pipeline';
import { accountEndpoints } from './routes/account';
import { documentEndpoints } from './routes/documents';
import { mountBusiness, mountPages } from './routes/pages';
import { mountTestRoutes } from './routes/test_routes';
import { translationEndpoints } from './routes/translation';

/** Whole requests above this are refused before they are read (documents themselves stop at 10 MiB). */
export const UPLOAD_LIMIT = 20 * 1024 * 1024;
/** Upload bodies held at once: six at the cap. Each is held once, as read; the rest are refused until one ends. */
export const UPLOAD_BUDGET = 6 * UPLOAD_LIMIT;

// the app is served from another loopback origin and sends the token and loading headers
const corsPolicy = () => cors({
  origin: '*',
  allowMethods: ['GET', 'POST', 'OPTIONS'],
  allowHeaders: ['token', 'showLoading', 'content-type'],
  maxAge: 600,
});

/** The connection's own peer: a forwarding header is the client's to write, so it is not believed. */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? '';
  } catch {
    return '';
  }
}

export interface Apps {
  api: Hono;
  business: Hono;
  /** Releases requests held by the stall switch. */
  releaseStalls: () => void;
}

export function createApps(ctx: ServerContext, options: { testRoutes: boolean }): Apps {
  const stalls = new Set<() => void>();
  const stall = (ms: number) => new Promise<boolean>((resolve) => {
    const release = () => {
      clearTimeout(timer);
      stalls.delete(release);
      resolve(false);
    };
    const timer = setTimeout(() => {
      stalls.delete(release);
      resolve(true);
    }, ms);
    stalls.add(release);
  });

  /** The misbehaviour switched on for a path, or undefined to go on normally. */
  const misbehave = async (c: Context, path: string, send: (e: Envelope) => Response): Promise<Response | undefined> => {
    const s = ctx.switches.endpoints[path];
    if (!s) return undefined;
    if (s.mode === 'http500') return c.text('Internal Server Error', 500);
    if (s.mode === 'refuse') return send({ code: s.code ?? 500, msg: s.msg === undefined ? '服务暂不可用' : s.msg, data: null });
    if (s.mode === 'nodata') return send({ code: 200, msg: 'success', data: null });
    const served = await stall(ctx.switches.stallMs);
    return served ? undefined : c.text('Service Unavailable', 503);
  };

  const api = new Hono();
  const envelope = (c: Context, e: Envelope) => sendEnvelope(c, e, ctx.switches, ctx.aesKey);
  // a body refused by its size is not taken further, and its connection carries no other request
  const closing = (c: Context) => { c.header('Connection', 'close'); return c; };
  const tooLarge = (c: Context) => envelope(closing(c), refuse(413, '请求内容过大'));
  const endpoints: Endpoint[] = [...accountEndpoints(ctx), ...translationEndpoints(ctx), ...documentEndpoints(ctx)];
  const byPath = new Map(endpoints.map((e) => [e.path, e]));
  const uploads = new UploadBudget(UPLOAD_BUDGET);
  api.use('*', corsPolicy());
  api.use('*', guardBodies({
    max: (c) => (byPath.get(c.req.path)?.upload ? UPLOAD_LIMIT : BODY_LIMIT),
    tooLarge,
    uploads: {
      budget: (c) => (byPath.get(c.req.path)?.upload ? uploads : undefined),
      busy: (c) => envelope(c, refuse(503, '上传的文件较多，请稍后再试')),
    },
  }));
  api.use('*', async (c, next) => {
    await next();
    ctx.log(`${c.req.method} ${c.req.path} -> ${c.res.status}`);
  });

  for (const endpoint of endpoints) {
    api.post(endpoint.path, async (c) => {
      const send = (e: Envelope) => envelope(c, e);
      const early = await misbehave(c, endpoint.path, send);
      if (early) return early;
      const token = c.req.header('token') ?? '';
      const session = endpoint.auth ? ctx.store.session(token) : undefined;
      if (endpoint.auth && !session) return send(refuse(401, token === '' ? '请先登录' : '登录已失效，请重新登录'));
      try {
        const fields = readFields(c.req.header('content-type') ?? '', bodyOf(c), ctx.aesKey);
        return send(await endpoint.handle({ fields, session, token, address: clientAddress(c) }));
      } catch (e) {
        if (e instanceof BadRequest) return send(refuse(400, e.message));
        throw e;
      }
    });
  }
  mountPages(api, ctx);
  if (options.testRoutes) mountTestRoutes(api, ctx);
  // the app reads only envelopes: an unknown API path and an unexpected failure answer one too
  api.notFound((c) => (c.req.method === 'POST' ? envelope(c, refuse(404, '接口不存在')) : c.text('not found', 404)));
  api.onError((e, c) => {
    ctx.log(`error on ${c.req.path}: ${e instanceof Error ? e.message : String(e)}`);
    return envelope(c, refuse(500, '服务器繁忙，请稍后再试'));
  });

  const business = new Hono();
  business.use('*', corsPolicy());
  business.use('*', guardBodies({
    max: () => 64 * 1024,
    tooLarge: (c) => closing(c).json(refuse(413, '请求内容过大')),
  }));
  business.use('/api/*', async (c, next) => {
    const early = await misbehave(c, c.req.path, (e) => c.json(e));
    if (early) return early;
    await next();
  });
  mountBusiness(business, ctx);
  business.onError((e, c) => {
    ctx.log(`error on ${c.req.path}: ${e instanceof Error ? e.message : String(e)}`);
    return c.json(refuse(500, '服务器繁忙，请稍后再试'));
  });

  return { api, business, releaseStalls: () => { for (const release of [...stalls]) release(); } };
}
