import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonMap } from '../model/record';
import { logger } from '../utils/logger';
import { maskPhone } from '../utils/mask_phone';

// Never logged at any depth. A request body also hides "code" and "mobile": they are
// enciphered with a key that ships in the app, so the log would give them away.
const REPLY_HIDDEN: ReadonlySet<string> = new Set(['token', 'access_token']);
const REQUEST_HIDDEN: ReadonlySet<string> = new Set([...REPLY_HIDDEN, 'code', 'mobile']);
// A reply's user record says which number is linked: the log shows only its ends.
const REPLY_MASKED: ReadonlySet<string> = new Set(['mobile']);
const NONE: ReadonlySet<string> = new Set();

export function redact(value: unknown, hidden: ReadonlySet<string>, masked: ReadonlySet<string> = NONE): unknown {
  if (Array.isArray(value)) return value.map((v) => redact(v, hidden, masked));
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (hidden.has(k)) continue;
      out[k] = masked.has(k) && typeof v === 'string' ? maskPhone(v) : redact(v, hidden, masked);
    }
    return out;
  }
  return value;
}

const replyText = (value: unknown): string => text(redact(value, REPLY_HIDDEN, REPLY_MASKED));

function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify gives undefined for a function or a symbol, so String() steps in.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when JSON.stringify throws, as for a circular object or a BigInt; logging must not
    // fail the call.
    return String(value);
  }
}

function bodyText(body: unknown): string {
  // The typeof test comes first because naming FormData where it isn't defined would throw.
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: Record<string, string> = {};
    const fileNames: string[] = [];
    for (const [key, value] of body.entries()) {
      if (typeof value === 'string') {
        // If a field name is repeated, the last value wins in the log; the form itself is not
        // changed.
        if (!REQUEST_HIDDEN.has(key)) fields[key] = value;
      } else fileNames.push(`${key}: ${value instanceof File ? value.name : 'blob'}`);
    }
    return `FormData(fields: ${JSON.stringify(fields)}, files: [${fileNames.join(', ')}])`;
  }
  return text(redact(body, REQUEST_HIDDEN));
}

/** A failure's reply body; a text that is JSON is redacted like a map. */
function failureBodyText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return replyText(JSON.parse(body));
    } catch {
      return body;
    }
  }
  return replyText(body);
}

function headersWithoutToken(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const all: Record<string, unknown> = config.headers.toJSON();
  const out: Record<string, unknown> = {};
  // Header names ignore case, so the comparison does too; "Token" is left out as well.
  for (const [k, v] of Object.entries(all)) if (k.toLowerCase() !== 'token') out[k] = v;
  return out;
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const path = config.url ?? '';
  if (/^https?:/i.test(path) || base === '') return path;
  // Cuts the slashes where the two parts meet and puts one back: base "/api/" and path "/a" give
  // "/api/a". A path that is already a full address is returned above without the base.
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export type FailureKind = 'timeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/**
 * Goes by the axios error code, not the message. Anything that isn't an AxiosError is 'unknown'.
 */
export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof AxiosError)) return 'unknown';
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    // A stalled call is aborted inside the client, but failIdleTimeout rewrites it with ETIMEDOUT
    // first, so it lands here and not under 'cancel'.
    case AxiosError.ETIMEDOUT:
      return 'timeout';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      // Without a response there was no bad status to report, so the same codes then count as
      // 'unknown'.
      return error.response ? 'badResponse' : 'unknown';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
    // Node's own socket and name lookup codes, next to the general axios one.
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
      return 'connectionError';
    default:
      return 'unknown';
  }
}

/** One group of log lines per request, reply and failure; credentials are left out. */
export const LogsInterceptors = {
  // the texts (a redacted copy of every body) are only built for a log that is written
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!logger.enabled) return config;
    logger.d(`请求数据method = ${(config.method ?? 'get').toUpperCase()}`);
    logger.f(`请求url = ${fullUrl(config)}`);
    logger.d(`请求头headers = ${text(headersWithoutToken(config))}`);
    logger.i(`请求参数params = ${bodyText(config.data)}`);
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!logger.enabled) return response;
    logger.d(`响应数据开始code = ${response.status ?? 'null'}`);
    logger.d(`url = ${response.config?.url ?? ''}`);
    logger.d(`响应数据开始data = ${replyText(response.data)}`);
    return response;
  },

  onError(error: unknown): Promise<never> {
    // The rejection is kept in both exits: returning the error instead would turn a failed call
    // into a successful one for the caller.
    if (!logger.enabled) return Promise.reject(error);
    logger.e(`请求异常:type = ${failureKind(error)}`);
    logger.e(`请求异常信息:message = ${error instanceof Error ? error.message : String(error)}`);
    const reply = error instanceof AxiosError ? error.response : undefined;
    // A call that got no reply, such as a refused connection, logs 'null' here so that the group
    // still has its third line.
    logger.e(`请求异常信息: ${reply ? failureBodyText(reply.data) : 'null'}`);
    return Promise.reject(error);
  },
};
