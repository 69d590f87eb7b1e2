import { fileOpener, type OpenResultType } from '../platform/open_file/open_file';
import { Loading } from '../platform/toast/loading';
import { logger } from './logger';

export const NO_VIEWER = '请检查是否安装可预览该文件的应用';

/** Opens a file with another app; anything but done tells the user to install a viewer. */
export async function openWithAnotherApp(path: string): Promise<void> {
  let outcome: OpenResultType;
  try {
    outcome = (await fileOpener.open(path)).type;
  } catch (error) {
    logger.e('open file error: ', error);
    outcome = 'error';
  }
  logger.i(`message result:${outcome}`);
  if (outcome !== 'done') Loading.showToast(NO_VIEWER);
}
