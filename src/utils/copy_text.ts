import { clipboard } from '../platform/clipboard/clipboard';
import { Loading } from '../platform/toast/loading';
import { logger } from './logger';

/** Puts a text on the clipboard and says so; a copy that did not happen is not reported as done. */
export async function copyWithToast(text: string): Promise<void> {
  try {
    await clipboard.write(text);
    Loading.showToast('已复制');
  } catch (error) {
    logger.e('copy failed', error);
    Loading.showToast('复制失败');
  }
}
