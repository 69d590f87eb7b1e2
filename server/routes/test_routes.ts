// Test-only routes (mounted only with --test-routes): read issued SMS codes and flip the switches.
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { applySwitches, defaultSwitches } from '../switches';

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
  api.post('/__test/reset', (c) => {
    Object.assign(ctx.switches, defaultSwitches());
    return c.json(ctx.switches);
  });
}
