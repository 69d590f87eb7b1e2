import axios, { type AxiosInstance } from 'axios';
import { GlobalConfig } from '../config/global_config';
import { prepareCipher } from '../utils/string_extension';
import { API_TIMEOUT_MS } from './api_timeout';
import { armIdleTimeout, failIdleTimeout, settleIdleTimeout } from './idle_timeout';
import { LogsInterceptors } from './logs_interceptors';
import { RequestInterceptors } from './request_interceptors';

export const Api = {
  /** The API base address of the deployment; it ends with "/". */
  get baseUrl(): string {
    return GlobalConfig._config.apiBaseUrl;
  },
};

function createClient(baseURL: string, timeoutMs: number): AxiosInstance {
  const client = axios.create({
    baseURL,
    // replies stay text so the cipher runs before JSON decoding
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  // the client runs request interceptors last-added first: the log sees the finished request,
  // and the time-out watch starts just before the request leaves
  client.interceptors.request.use((c) => armIdleTimeout(c, timeoutMs));
  client.interceptors.request.use((c) => LogsInterceptors.onRequest(c));
  client.interceptors.request.use((c) => RequestInterceptors.onRequest(c));
  client.interceptors.response.use(
    (r) => settleIdleTimeout(r),
    (e: unknown) => failIdleTimeout(e, timeoutMs),
  );
  client.interceptors.response.use(
    (r) => RequestInterceptors.onResponse(r),
    (e: unknown) => RequestInterceptors.onError(e),
  );
  client.interceptors.response.use(
    (r) => LogsInterceptors.onResponse(r),
    (e: unknown) => LogsInterceptors.onError(e),
  );
  return client;
}

/** The one HTTP client of the API, made at the first call. */
export class HttpManager {
  private static instance: HttpManager | null = null;
  private static baseUrlForTests: string | null = null;
  private static timeoutForTests: number | null = null;

  readonly httpClient: AxiosInstance;

  private constructor() {
    this.httpClient = createClient(HttpManager.baseUrlForTests ?? Api.baseUrl, HttpManager.timeoutForTests ?? API_TIMEOUT_MS);
    // the platform cipher's key is ready before a tap's request needs it
    if (GlobalConfig.aseStatus) prepareCipher();
  }

  static get _sharedInstance(): HttpManager {
    HttpManager.instance ??= new HttpManager();
    return HttpManager.instance;
  }

  /** Tests drop the client; the next call makes a new one against `baseUrl` (or the settings). */
  static resetForTests(baseUrl: string | null = null, timeoutMs: number | null = null): void {
    HttpManager.instance = null;
    HttpManager.baseUrlForTests = baseUrl;
    HttpManager.timeoutForTests = timeoutMs;
  }
}
