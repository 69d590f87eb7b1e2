/*
 * Lets the user correct one side of a picture translation and saves it on the server. onInit takes
 * the side and the result from the route arguments and fills the text controller; the page edits
 * that controller, and hasChange compares it with the opening text. ensure then sends the text,
 * hands the returned record to the picture and result controllers if they are registered, starts
 * reloads of home and the history list, and goes back with the record.
 */
import { computed, makeObservable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { PictureTranslateResult, pictureContextText, pictureTranContentText } from '../../model/text_translate_result';
import { loadNetwork } from '../../network/network';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { logger } from '../../utils/logger';
import { TextEditingController } from '../../widgets/input/text_editing_controller';
import { HistoriesLogic } from '../histories/histories_logic';
import { HomeLogic } from '../home/home_logic';
import { PictureTranslationLogic } from './picture_translation_logic';
import { PictureTranslationResultLogic } from './picture_translation_result_logic';

const SAVE_FAILED = '保存失败';

export class EditResultLogic extends AdBaseController {
  /** True: the translation is edited; false: the recognised source text. */
  isTransText = false;
  translateResult: PictureTranslateResult | null = null;
  initialText = '';
  readonly textEditingController = new TextEditingController();

  constructor() {
    super();
    makeObservable(this, { hasChange: computed });
  }

  /** The confirm icon shows only while the text differs from what the page opened with. */
  get hasChange(): boolean {
    return this.textEditingController.text !== this.initialText;
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    // Arguments that are no array leave the defaults: the source side with a null result, which
    // ensure refuses at its id check at the latest.
    if (Array.isArray(args)) {
      this.isTransText = args[0] === true;
      this.translateResult = args[1] instanceof PictureTranslateResult ? args[1] : null;
    }
    this.initialText = this.isTransText ? pictureTranContentText(this.translateResult) : pictureContextText(this.translateResult);
    this.textEditingController.setText(this.initialText);
  }

  async ensure(): Promise<void> {
    const text = this.textEditingController.text;
    // Trimming serves this check alone; the text is sent with its outer blanks.
    if (text.trim() === '') {
      Loading.showToast('请输入内容');
      return;
    }
    const id = this.translateResult?.id;
    // An id of 0 passes, since only null and undefined are refused.
    if (id === null || id === undefined) {
      Loading.showToast('翻译结果不存在ID，存在异常');
      return;
    }
    const work = this.startPageWork('保持编辑内容中...');
    try {
      const { CommonApiClient } = await loadNetwork();
      // the server reads the keys in this order for each side
      const body = this.isTransText ? { id: String(id), tranContent: text } : { context: text, id: String(id) };
      const reply = await CommonApiClient.create().updatePictureTrans(body);
      // left while it waited: nothing is shown, and no back pops the page now on top
      if (!work.live) return;
      if (reply.code !== 200) {
        work.toast(reply.msg || SAVE_FAILED);
        return;
      }
      const result = reply.data;
      // Thrown into the catch below, so the page stays open with the typed text and shows the
      // failure toast.
      if (!result) throw new Error('a saved edit without its record');
      Registry.maybeFind(PictureTranslationResultLogic)?.updateTranslateResult(result);
      Registry.maybeFind(PictureTranslationLogic)?.updatePictureResult(result);
      // Neither reload is awaited, so a slow one does not hold up the way back.
      void Registry.maybeFind(HomeLogic)?.loadHomeData();
      void Registry.maybeFind(HistoriesLogic)?.loadData();
      work.dismiss();
      Nav.back(result);
    } catch (error) {
      logger.e('onError: ', error);
      work.toast(SAVE_FAILED);
    }
  }

  override onClose(): void {
    this.textEditingController.dispose();
    super.onClose();
  }
}
