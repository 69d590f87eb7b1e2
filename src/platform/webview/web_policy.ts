export interface FramePolicy {
  /** What the frame may load; null with the reason when it must not. */
  url: URL | null;
  reason: string;
  /** The sandbox of the frame: same-origin rights only for origins other than the app's. */
  sandbox: string;
  /** Title messages are taken only from this origin (a configured one), else from none. */
  trustedOrigin: string | null;
}

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
}

/** The origin the app itself is served from. */
export function appOrigin(): string {
  return window.location.origin;
}

/**
 * Only https: addresses and the origins of the app's configured sites load; plain http on loopback
 * also in development builds. A page of the app's own origin runs in an opaque sandbox so it can
 * never act as the app.
 */
export function framePolicy(address: string, appOrigin: string, sites: readonly string[], devBuild = __DEV_TOOLS__): FramePolicy {
  const refused = (reason: string): FramePolicy => ({ url: null, reason, sandbox: BASE_SANDBOX, trustedOrigin: null });
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refused('地址无效');
  }
  const configured = sites.map(originOf).filter((o): o is string => o !== null);
  const allowed =
    url.protocol === 'https:' || configured.includes(url.origin) || (devBuild && url.protocol === 'http:' && isLoopback(url.hostname));
  if (!allowed) return refused('不支持打开此地址');
  const sameAsApp = url.origin === appOrigin;
  return {
    url,
    reason: '',
    sandbox: sameAsApp ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`,
    trustedOrigin: configured.includes(url.origin) && !sameAsApp ? url.origin : null,
  };
}

/** What the frame asks a page of the configured sites after each load. */
export function askTitleMessage(id: number): { type: 'wevrilo:title?'; id: number } {
  return { type: 'wevrilo:title?', id };
}

/** A page's answer to question `id`: { type: "wevrilo:title", id, title: "..." }; anything else is null. */
export function titleFromReply(data: unknown, id: number): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as { type?: unknown; id?: unknown; title?: unknown };
  return m.type === 'wevrilo:title' && m.id === id && typeof m.title === 'string' ? m.title : null;
}
