// Test switches: how the stand-in misbehaves on purpose. Only the test routes change them.

export type EndpointMode = 'refuse' | 'nodata' | 'http500' | 'stall';

export interface EndpointSwitch {
  mode: EndpointMode;
  /** Envelope code of a refusal (default 500). */
  code?: number;
  /** Message of a refusal; omitted from the reply when null. */
  msg?: string | null;
}

export interface Switches {
  /** Answer plain JSON instead of cipher text. */
  plain: boolean;
  /** Misbehaviour per endpoint path ("/translation/text", "/api/app/getAppExtraInfo", ...). */
  endpoints: Record<string, EndpointSwitch>;
  /** How long a stalled endpoint holds its reply; past the app's 15 s time-out by default. */
  stallMs: number;
  /** Outcome of document jobs created while it is set. */
  documentOutcome: 'done' | 'failed';
  /** Each of the two running states (waiting, translating) of a document job lasts this long. */
  documentStepMs: number;
  /** Rows per history page whatever the app asks for; 0 honours the request. */
  listPageSize: number;
  /** One SMS code a minute and a few an hour per number; tests that send more turn it off. */
  smsLimits: boolean;
  /** "garbage": a translated picture's render_image is valid Base64 of bytes that are no picture. */
  renderedPicture: 'picture' | 'garbage';
}

export function defaultSwitches(): Switches {
  return { plain: false, endpoints: {}, stallMs: 20_000, documentOutcome: 'done', documentStepMs: 2_000, listPageSize: 0, smsLimits: true, renderedPicture: 'picture' };
}

/** The most rows one seeding or one page may hold. */
export const MAX_SEED = 10_000;

const MODES: readonly EndpointMode[] = ['refuse', 'nodata', 'http500', 'stall'];

/** Applies a partial update from a test route; answers an error text for a malformed one. */
export function applySwitches(target: Switches, patch: unknown): string | undefined {
  if (typeof patch !== 'object' || patch === null) return 'switches must be an object';
  const p = patch as Record<string, unknown>;
  for (const key of ['plain', 'smsLimits'] as const) {
    if (key in p) {
      const v = p[key];
      if (typeof v !== 'boolean') return `${key} must be a boolean`;
      target[key] = v;
    }
  }
  for (const key of ['stallMs', 'documentStepMs'] as const) {
    if (key in p) {
      const v = p[key];
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return `${key} must be a number of milliseconds`;
      target[key] = v;
    }
  }
  if ('listPageSize' in p) {
    const v = p.listPageSize;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_SEED) return `listPageSize must be a whole number from 0 to ${MAX_SEED}`;
    target.listPageSize = v;
  }
  if ('documentOutcome' in p) {
    if (p.documentOutcome !== 'done' && p.documentOutcome !== 'failed') return 'documentOutcome must be done or failed';
    target.documentOutcome = p.documentOutcome;
  }
  if ('renderedPicture' in p) {
    if (p.renderedPicture !== 'picture' && p.renderedPicture !== 'garbage') return 'renderedPicture must be picture or garbage';
    target.renderedPicture = p.renderedPicture;
  }
  if ('endpoints' in p) {
    const eps = p.endpoints;
    if (typeof eps !== 'object' || eps === null) return 'endpoints must be an object';
    for (const [path, value] of Object.entries(eps)) {
      if (value === null || value === 'normal') {
        delete target.endpoints[path];
        continue;
      }
      const s = value as Partial<EndpointSwitch>;
      if (!MODES.includes(s.mode as EndpointMode)) return `mode of ${path} must be one of ${MODES.join(', ')}`;
      target.endpoints[path] = { mode: s.mode as EndpointMode, code: typeof s.code === 'number' ? s.code : undefined, msg: s.msg };
    }
  }
  return undefined;
}
