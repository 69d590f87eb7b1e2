/*
 * Keeps a copy of the text page's translation for full-screen reading, along with the font size
 * and the copy action.
 */
import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { TextSizeType } from '../../model/text_size_type';
import { Registry } from '../../platform/navigation/registry';
import { copyWithToast } from '../../utils/copy_text';
import { TextTranslationLogic } from '../text_translation/text_translation_logic';

export class FullTransResultLogic extends AdBaseController {
  /** Taken once: a later translation on the text page does not change it. */
  transResult = '';
  textSizeType: TextSizeType = TextSizeType.middle;

  constructor() {
    super();
    // Only the size is observable; transResult is filled in onInit and does not notify observers.
    makeObservable(this, { textSizeType: observable.ref, switchFontSize: action });
  }

  override onInit(): void {
    super.onInit();
    // If the text page's controller is not registered, the result stays an empty string.
    if (Registry.isRegistered(TextTranslationLogic)) this.transResult = Registry.find(TextTranslationLogic).transText;
  }

  switchFontSize(): void {
    // From the starting size the steps run 14, 16, 18, 12 and back to 14.
    this.textSizeType = this.textSizeType.next;
  }

  copyResultText(): Promise<void> {
    return copyWithToast(this.transResult);
  }

}
