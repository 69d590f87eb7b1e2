import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { endRefusedLogin, REFUSED_TOKEN_CODE } from '../common/guest_account';
import { GlobalConfig } from '../config/global_config';
import { isJsonMap } from '../model/record';
import { appVersion } from '../platform/device/device_info';
import { PageWork } from '../platform/navigation/page_work';
import { Loading } from '../platform/toast/loading';
import { aesDecryptReply, aesEncryptAsync } from '../utils/string_extension';
import { UserUtil } from '../utils/user_util';
import { parseJsonExact } from './exact_json';

/** Keys whose values travel unchanged in a map body. */
const MAP_PLAIN_KEYS: readonly string[] = ['doublePointSecret', 'access_token'];
/** The only multipart field that travels unchanged. */
const FORM_PLAIN_KEY = 'doublePointSecret';

// the overlay a request asked for belongs to the page that sent it: a back ends it at once
const overlays = new WeakMap<object, PageWork>();
function endOverlay(config: unknown): void {
  if (typeof config !== 'object' || config === null) return;
  overlays.get(config)?.end();
  overlays.delete(config);
}

/**
 * The Map's insertion order becomes the order on the wire. A new one is needed per request,
 * because the rebuild functions write the body's values into it.
 */
async function commonFields(): Promise<Map<string, string>> {
  const config = GlobalConfig._config;
  const [model, deviceId, oaid] = await Promise.all([UserUtil.getModel(), UserUtil.getDeviceUUID(), UserUtil.getDeviceOAID()]);
  return new Map([
    ['appClient', config.appClient],
    ['channel', config.channel],
    ['version', appVersion],
    ['model', model],
    ['deviceId', deviceId],
    ['oaid', oaid],
  ]);
}

// The common fields and the language codes are the same on every request, and the cipher has a fixed
// IV: their cipher texts are kept rather than worked out again before each request leaves.
const KEPT_CIPHER_MAX_LENGTH = 64;
const KEPT_CIPHERS_MAX = 256;
const keptCiphers = new Map<string, string>();

function encipher(text: string): string | Promise<string> {
  if (!GlobalConfig.aseStatus) return text;
  if (text.length > KEPT_CIPHER_MAX_LENGTH) return aesEncryptAsync(text);
  const key = `${GlobalConfig._config.aesKey}\u0000${text}`;
  const kept = keptCiphers.get(key);
  if (kept !== undefined) return kept;
  return aesEncryptAsync(text).then((cipher) => {
    if (keptCiphers.size >= KEPT_CIPHERS_MAX) keptCiphers.clear();
    keptCiphers.set(key, cipher);
    return cipher;
  });
}

/**
 * Zero and false are not blank and are sent; text of spaces, an empty list and an empty map are.
 */
function isBlank(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string') return v.trim() === '';
  if (Array.isArray(v)) return v.length === 0;
  if (isJsonMap(v)) return Object.keys(v).length === 0;
  return false;
}

/**
 * The cipher takes text only: 0 becomes "0", and a list such as [1, 2] becomes "[1,2]".
 */
function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/**
 * The typeof test comes first because instanceof would throw where FormData is not defined.
 */
function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

async function rebuildForm(form: FormData, fields: Map<string, string>): Promise<void> {
  const fileParts: [string, FormDataEntryValue][] = [];
  const texts: [string, string | Promise<string>][] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      if (value === '') continue;
      texts.push([key, key === FORM_PLAIN_KEY ? value : encipher(value)]);
    } else fileParts.push([key, value]);
  }
  const values = await Promise.all(texts.map(([, v]) => v));
  texts.forEach(([key], i) => fields.set(key, values[i]));
  for (const key of [...new Set(form.keys())]) form.delete(key);
  for (const [key, value] of fields) form.append(key, value);
  for (const [key, file] of fileParts) form.append(key, file);
}

async function rebuildMap(body: Record<string, unknown>, fields: Map<string, unknown>): Promise<void> {
  const entries: [string, unknown][] = [];
  for (const [key, value] of Object.entries(body)) {
    if (MAP_PLAIN_KEYS.includes(key)) entries.push([key, value ?? null]);
    else if (!isBlank(value)) entries.push([key, encipher(valueText(value))]);
  }
  const values = await Promise.all(entries.map(([, v]) => v));
  entries.forEach(([key], i) => fields.set(key, values[i]));
  // the same body object leaves with the new content, in the new order
  for (const key of Object.keys(body)) delete body[key];
  for (const [key, value] of fields) body[key] = value;
}

/** Adds the token and the common fields, enciphers the body values and deciphers the replies. */
export const RequestInterceptors = {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = UserUtil.getUserInfo()?.token ?? '';
    if (token !== '' && !config.headers.has('token')) config.headers.set('token', token);

    // the client turns header values into text, so "true" stands for the boolean
    const loading: unknown = config.headers.get('showLoading');
    if (loading === true || loading === 'true') overlays.set(config, new PageWork(undefined));

    const fields = await commonFields();
    if (config.data === undefined || config.data === null) config.data = {};
    const body: unknown = config.data;
    if (isFormData(body)) await rebuildForm(body, fields);
    else if (isJsonMap(body) && Object.getPrototypeOf(body) === Object.prototype) await rebuildMap(body, fields);
    return config;
  },

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    endOverlay(response.config);
    if (Loading.isLoadingShow) Loading.dismiss();
    let data: unknown = response.data;
    if (typeof data === 'string') {
      const text = GlobalConfig.aseStatus ? await aesDecryptReply(data) : data;
      // an empty reply has no body; the client then fails with a missing value
      data = text.trim() === '' ? null : parseJsonExact(text);
    } else if (isJsonMap(data)) {
      data = JSON.parse(JSON.stringify(data));
    }
    if (isJsonMap(data) && typeof data.code === 'number' && Math.trunc(data.code) === REFUSED_TOKEN_CODE) {
      // the caller reads the refusal only once the app holds a working account again
      const sent: unknown = response.config?.headers?.get('token');
      if (typeof sent === 'string' && sent !== '') await endRefusedLogin(sent);
    }
    // the decoded body and its request, nothing else
    return { data, config: response.config, request: response.request, headers: {}, status: undefined, statusText: '' } as unknown as AxiosResponse;
  },

  onError(error: unknown): Promise<never> {
    if (typeof error === 'object' && error !== null && 'config' in error) endOverlay(error.config);
    if (Loading.isLoadingShow) Loading.dismiss();
    return Promise.reject(error);
  },
};
