import axios, { type AxiosInstance } from 'axios';
import { GlobalConfig } from '../config/global_config';
import { LogsInterceptors } from './logs_interceptors';
import { RequestInterceptors } from './request_interceptors';

export const API_TIMEOUT_MS = 15_000;

export const Api = {
  /** The API base address of the deployment; it ends with "/". */
  get baseUrl(): string {
    return GlobalConfig._config.apiBaseUrl;
  },
};

function createClient(baseURL: string): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: API_TIMEOUT_MS,
    // replies stay text so the cipher runs before JSON decoding
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  // the client runs request interceptors last-added first: the log sees the finished request
  client.interceptors.request.use((c) => LogsInterceptors.onRequest(c));
  client.interceptors.request.use((c) => RequestInterceptors.onRequest(c));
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

  readonly httpClient: AxiosInstance;

  private constructor() {
    this.httpClient = createClient(HttpManager.baseUrlForTests ?? Api.baseUrl);
  }

  static get _sharedInstance(): HttpManager {
    HttpManager.instance ??= new HttpManager();
    return HttpManager.instance;
  }

  /** Tests drop the client; the next call makes a new one against `baseUrl` (or the settings). */
  static resetForTests(baseUrl: string | null = null): void {
    HttpManager.instance = null;
    HttpManager.baseUrlForTests = baseUrl;
  }
}
