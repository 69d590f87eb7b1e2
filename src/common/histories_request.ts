import { HistoriesResult } from '../model/text_translate_result';
import { loadNetwork } from '../network/network';
import { Loading } from '../platform/toast/loading';
import { logger } from '../utils/logger';

const REQUEST_FAILED = '请求失败,请稍后重试';

/**
 * One page of the server's history lists ("/translation/translateList"). A failed call or a refused reply
 * shows its toast and answers 'fail'; a success dismisses the loading overlay.
 */
export async function requestHistoriesPage(body: Record<string, unknown>): Promise<HistoriesResult | 'fail'> {
  let reply;
  try {
    const { CommonApiClient } = await loadNetwork();
    reply = await CommonApiClient.create().getHistories(body);
  } catch (error) {
    logger.e('onError:', error);
    Loading.showToast(REQUEST_FAILED);
    return 'fail';
  }
  if (reply.code !== 200) {
    Loading.showToast(reply.msgOr(REQUEST_FAILED));
    return 'fail';
  }
  Loading.dismiss();
  const rows = reply.data ?? new HistoriesResult({ list: [] });
  logger.i(`message historiesResult.list ${rows.list.length}`);
  return rows;
}
