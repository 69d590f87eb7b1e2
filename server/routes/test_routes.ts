// Test-only routes (mounted only with --test-routes): read issued SMS codes, flip the switches, seed
// records and revoke a login token.
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { applySwitches, defaultSwitches, MAX_SEED } from '../switches';
import { seedRecords } from './translation';

export function mountTestRoutes(api: Hono, ctx: ServerContext): void {
  api.get('/__test/sms', (c) => c.json({ code: ctx.store.smsCode(c.req.query('mobile') ?? '') ?? null }));
  api.get('/__test/switches', (c) => c.json(ctx.switches));
  api.post('/__test/switches', async (c) => {
    let patch: unknown;
    try {
      patch = await c.req.json();
    } catch {
      return c.json({ error: 'body must be JSON' }, 400);
    }
    // validate on a copy so a bad patch changes nothing
    const next = structuredClone(ctx.switches);
    const error = applySwitches(next, patch);
    if (error) return c.json({ error }, 400);
    Object.assign(ctx.switches, next);
    return c.json(ctx.switches);
  });
  // a long history for one user, found by the token the app holds
  api.post('/__test/seed', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { token?: unknown; type?: unknown; count?: unknown } | null;
    const session = typeof body?.token === 'string' ? ctx.store.session(body.token) : undefined;
    if (!session) return c.json({ error: 'token must be a live login token' }, 400);
    if (body?.type !== 'dh' && body?.type !== 'text' && body?.type !== 'photography') return c.json({ error: 'type must be dh, text or photography' }, 400);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEED) return c.json({ error: `count must be a whole number from 1 to ${MAX_SEED}` }, 400);
    seedRecords(ctx, session.user.id, body.type, count);
    return c.json({ seeded: count });
  });
  // ends a login as another device or an operator would: later requests with it are refused
  api.post('/__test/revoke', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { token?: unknown } | null;
    const token = body?.token;
    if (typeof token !== 'string' || !ctx.store.session(token)) return c.json({ error: 'token must be a live login token' }, 400);
    ctx.store.revokeToken(token);
    return c.json({ revoked: true });
  });
  api.post('/__test/reset', (c) => {
    Object.assign(ctx.switches, defaultSwitches());
    return c.json(ctx.switches);
  });
}
