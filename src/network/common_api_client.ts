/*
 * Sends the API's calls as POST requests and reads the replies into envelopes. A public method
 * picks a path and a reader and hands them to post(), which goes through the shared HTTP client
 * and gives the reply to ApiResponseResult. The file calls first build a multipart form with
 * form(). Nothing is caught here: an HTTP failure, a missing body or an envelope of the wrong
 * shape rejects the call, while a refusal by the server comes back as an envelope with isSuccess
 * false.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { UserInfo } from '../model/user_info';
import { DocumentTranslateResult, DocumentUploadResult, PreCheckDocumentResult, TranslateProgressResult } from '../model/document_translate_result';
import {
  HistoriesResult,
  HomeHistories,
  PictureTranslateResult,
  TextTranslateResult,
  TranslationConfigsResult,
} from '../model/text_translate_result';
import { baseName, files } from '../platform/files/file_system';
import { ApiResponseResult, recordReader, untyped, type ResultReader } from './api_response_result';
import type { CancelToken } from './cancel_token';
import { HttpManager } from './http_manager';

/**
 * Read-only for the type checker, and only at the top level; the copy made in post() is what
 * protects the caller's map at run time.
 */
export type Body = Readonly<Record<string, unknown>>;

/**
 * Keys equal the method names of CommonApiClient, and the endpoint tests look paths up by them, so
 * rename both together. The path may differ from the key: doOneClickLogin posts to aliyunLogin,
 * and logout and doLoginOut are two separate endpoints.
 */
export const ApiPaths = {
  sendMobileCode: '/login/V2/sendMobileCode',
  doMobileLogin: '/login/V2/doMobileLogin',
  doWechatLogin: '/login/V2/doWechatLogin',
  doAliLogin: '/login/V2/doAliLogin',
  doOneClickLogin: '/login/V2/aliyunLogin',
  getAliAuthInfo: '/login/V2/showAliUrl',
  touristLogin: '/login/V2/doRegisterTourist',
  doLoginOut: '/login/V2/doLoginOut',
  logout: '/customer/V2/userExit',
  customerInfo: '/customer/V2/info',
  bindMobile: '/customer/V2/bindMobile',
  bindWechat: '/customer/V2/bindWechat',
  bindAli: '/customer/V2/bindAli',
  unbind: '/customer/V2/unbind',
  getTranslationConfigs: '/translation/lanFromTo',
  translateText: '/translation/text',
  translatePicture: '/translation/img',
  updatePictureTrans: '/translation/updateImgInfo',
  preTranslateDocument: '/translation/docCount',
  uploadTranslateDocument: '/translation/document',
  getTranslateDocumentResult: '/translation/searchDoc',
  getTranslateProgress: '/translation/docList',
  downloadDoc: '/translation/downloadDoc',
  getHistories: '/translation/translateList',
  getHomeHistories: '/translation/indexList',
  deleteHistory: '/translation/delHistory',
  clearDh: '/translation/clearDh',
} as const;

/**
 * One reader shared by the login and customer calls that answer a user.
 */
const user = recordReader(UserInfo);
/**
 * Sent as a request header, so it is visible to the interceptors and also reaches the server.
 */
const LOADING = { showLoading: true } as const;

/** One method per endpoint; made anew for every call over the shared client. */
export class CommonApiClient {
  constructor(
    private readonly http: AxiosInstance,
    // never set: the client's base address applies
    private readonly baseUrl?: string,
  ) {}

  /**
   * Looks the shared client up at each call, so a client replaced by HttpManager.resetForTests is
   * picked up by the next create().
   */
  static create(): CommonApiClient {
    return new CommonApiClient(HttpManager._sharedInstance.httpClient);
  }

  /**
   * The single way out for the endpoint methods. The reader decides the type of the envelope's
   * data; `extra` can ask for the loading header or tie the call to a cancel token.
   */
  private async post<T>(path: string, body: Body | FormData, reader: ResultReader<T>, extra: { loading?: boolean; cancel?: CancelToken } = {}): Promise<ApiResponseResult<T>> {
    // axios skips undefined settings when it merges, so an unset baseURL or signal leaves the
    // client's defaults in force. LOADING is spread into a new object so that header changes can't
    // reach the shared constant.
    const config: AxiosRequestConfig = {
      headers: extra.loading ? { ...LOADING } : {},
      signal: extra.cancel?.signal,
      baseURL: this.baseUrl,
    };
    // the pipeline works on a copy; the caller's map stays as it was
    const data = body instanceof FormData ? body : { ...body };
    // A status outside 200 to 299 rejects here, so the lines below see only successful replies.
    const reply = await this.http.post(path, data, config);
    // Concerns the whole body. An envelope like {"code":200,"data":null} passes and is read as a
    // success without data.
    if (reply.data === undefined || reply.data === null) throw new Error(`missing value: ${path} answered without a body`);
    return ApiResponseResult.fromJson(reply.data, reader);
  }

  /**
   * Builds the multipart body for the three file calls. The text fields keep the order given,
   * which the tests check on the wire.
   */
  private async form(filePath: string, fields: readonly [string, string][]): Promise<FormData> {
    // the stored Blob goes out as it is: the upload never holds the file's bytes in the script's memory
    const form = new FormData();
    // The blob is awaited before anything is posted, so a file that can't be read fails the call
    // without a request. Only the last part of the path goes out as the file name, not the
    // directories.
    form.append('file', await files().readBlob(filePath), baseName(filePath));
    for (const [key, value] of fields) form.append(key, value);
    return form;
  }

  sendMobileCode(body: Body) { return this.post(ApiPaths.sendMobileCode, body, untyped); }
  doMobileLogin(body: Body) { return this.post(ApiPaths.doMobileLogin, body, user); }
  doWechatLogin(body: Body) { return this.post(ApiPaths.doWechatLogin, body, user); }
  doAliLogin(body: Body) { return this.post(ApiPaths.doAliLogin, body, user); }
  doOneClickLogin(body: Body) { return this.post(ApiPaths.doOneClickLogin, body, user); }
  /**
   * The default empty map lets callers leave the argument out; the request still carries a body.
   */
  getAliAuthInfo(body: Body = {}) { return this.post(ApiPaths.getAliAuthInfo, body, untyped); }
  touristLogin(body: Body = {}) { return this.post(ApiPaths.touristLogin, body, user); }
  doLoginOut(body: Body = {}) { return this.post(ApiPaths.doLoginOut, body, user); }
  logout(body: Body = {}) { return this.post(ApiPaths.logout, body, user); }
  customerInfo(body: Body = {}) { return this.post(ApiPaths.customerInfo, body, user); }
  /**
   * The bind and unbind calls are the ones that ask for the loading header; the other endpoints
   * leave it out.
   */
  bindMobile(body: Body) { return this.post(ApiPaths.bindMobile, body, untyped, { loading: true }); }
  bindWechat(body: Body) { return this.post(ApiPaths.bindWechat, body, untyped, { loading: true }); }
  bindAli(body: Body) { return this.post(ApiPaths.bindAli, body, untyped, { loading: true }); }
  unbind(body: Body) { return this.post(ApiPaths.unbind, body, untyped, { loading: true }); }

  getTranslationConfigs(body: Body = {}) { return this.post(ApiPaths.getTranslationConfigs, body, recordReader(TranslationConfigsResult)); }
  translateText(body: Body) { return this.post(ApiPaths.translateText, body, recordReader(TextTranslateResult)); }
  updatePictureTrans(body: Body) { return this.post(ApiPaths.updatePictureTrans, body, recordReader(PictureTranslateResult)); }
  getTranslateDocumentResult(body: Body) { return this.post(ApiPaths.getTranslateDocumentResult, body, recordReader(DocumentTranslateResult)); }
  /**
   * A row with a job state the model doesn't know rejects the whole call, so callers get no
   * partial list.
   */
  getTranslateProgress(body: Body) { return this.post(ApiPaths.getTranslateProgress, body, recordReader(TranslateProgressResult)); }
  downloadDoc(body: Body) { return this.post(ApiPaths.downloadDoc, body, untyped); }
  getHistories(body: Body) { return this.post(ApiPaths.getHistories, body, recordReader(HistoriesResult)); }
  getHomeHistories(body: Body = {}) { return this.post(ApiPaths.getHomeHistories, body, recordReader(HomeHistories)); }
  deleteHistory(body: Body) { return this.post(ApiPaths.deleteHistory, body, untyped); }
  clearDh(body: Body = {}) { return this.post(ApiPaths.clearDh, body, untyped); }

  /** Multipart: the picture, then "to" and "from". */
  async translatePicture(filePath: string, to: string, from: string) {
    // "to" comes before "from" in both the parameters and the form, the reverse of
    // uploadTranslateDocument. Both are plain strings, so the compiler won't notice a swap.
    return this.post(ApiPaths.translatePicture, await this.form(filePath, [['to', to], ['from', from]]), recordReader(PictureTranslateResult));
  }

  /** Multipart: the document and its page count ("-1" for files other than PDF). */
  async preTranslateDocument(filePath: string, page: string) {
    // The page count is text because form fields are; "-1" is sent like any other value.
    return this.post(ApiPaths.preTranslateDocument, await this.form(filePath, [['page', page]]), recordReader(PreCheckDocumentResult));
  }

  /** Multipart: the document, "page", "from" and "to"; the token cancels the upload. */
  async uploadTranslateDocument(filePath: string, page: string, from: string, to: string, cancel?: CancelToken) {
    // The token isn't watched while the file is read. A cancel during that time takes effect once
    // post() starts, since the signal is already aborted by then.
    const form = await this.form(filePath, [['page', page], ['from', from], ['to', to]]);
    return this.post(ApiPaths.uploadTranslateDocument, form, recordReader(DocumentUploadResult), { cancel });
  }
}
