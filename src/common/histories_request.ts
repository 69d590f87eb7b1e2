import { HistoriesResult } from '../model/text_translate_result';
import type { ApiResponseResult } from '../network/api_response_result';
import type { CommonApiClient } from '../network/common_api_client';
import { loadNetwork } from '../network/network';
import { Loading } from '../platform/toast/loading';
import { logger } from '../utils/logger';

const REQUEST_FAILED = '请求失败,请稍后重试';

/**
 * One page of a server list. A failed call or a refused reply shows its toast (while `shown` says the
 * page that asked is still there) and answers 'fail'; a success dismisses the loading overlay (never a
 * toast) and answers the reply's data.
 */
export async function requestListPage<T>(call: (api: CommonApiClient) => Promise<ApiResponseResult<T>>, shown: () => boolean = () => true): Promise<T | null | 'fail'> {
  let reply;
  try {
    const { CommonApiClient } = await loadNetwork();
    reply = await call(CommonApiClient.create());
  } catch (error) {
    logger.e('onError:', error);
    if (shown()) Loading.showToast(REQUEST_FAILED);
    return 'fail';
  }
  if (reply.code !== 200) {
    if (shown()) Loading.showToast(reply.msgOr(REQUEST_FAILED));
    return 'fail';
  }
  // a toast shown meanwhile stays: a load-more ending after 下载成功 must not take it away
  if (Loading.isLoadingShow) Loading.dismiss();
  return reply.data ?? null;
}

/** One page of the history lists ("/translation/translateList"); a reply without data is an empty page. */
export async function requestHistoriesPage(body: Record<string, unknown>, shown?: () => boolean): Promise<HistoriesResult | 'fail'> {
  const data = await requestListPage((api) => api.getHistories(body), shown);
  if (data === 'fail') return 'fail';
  const rows = data ?? new HistoriesResult({ list: [] });
  logger.i(`message historiesResult.list ${rows.list.length}`);
  return rows;
}
