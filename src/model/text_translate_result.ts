import { defineRecord, f } from './record';
import { LanguageItemModel, TranslateItemModel } from './language_item_model';

const optInt = (key: string) => f.optional(f.int(key));
const optStr = (key: string) => f.optional(f.str(key));

export class PictureTranslateResult extends defineRecord('PictureTranslateResult', {
  id: optInt('id'),
  customerId: optInt('customer_id'),
  appClient: optStr('app_client'),
  toLanguage: optStr('to'),
  fromLanguage: optStr('from'),
  tranContent: f.strList('tranContent'),
  context: f.strList('context'),
  renderImage: optStr('render_image'),
  updatedTime: optStr('updated_time'),
  createdTime: optStr('created_time'),
}) {}

/** One translation: the element of every history list and of the local history rows. */
export class TextTranslateResult extends defineRecord('TextTranslateResult', {
  id: optInt('id'),
  customerId: optInt('customer_id'),
  requestId: optStr('request_id'),
  appClient: optStr('app_client'),
  query: f.str('query'),
  translation: optStr('translation'),
  tranContent: f.strList('tranContent'),
  context: f.strList('context'),
  toLanguage: optStr('to'),
  fromLanguage: optStr('from'),
  fromName: optStr('fromName'),
  toName: optStr('toName'),
  isWord: f.optional(f.bool('is_word')),
  tSpeakUrl: optStr('t_speak_url'),
  speakUrl: optStr('speak_url'),
  updatedTime: optStr('updated_time'),
  createdTime: optStr('created_time'),
  totalTime: optStr('totalTime'),
  documentFilePath: optStr('documentFilePath'),
  type: optStr('type'),
}) {
  /** The source text: the context lines joined by a space, or the query when there are none. */
  get contextText(): string {
    return this.context.length === 0 ? this.query : this.context.join(' ');
  }

  /** The translated text: the translated lines joined by a space, or the translation. */
  get tranContentText(): string {
    return this.tranContent.length > 0 ? this.tranContent.join(' ') : (this.translation ?? '');
  }

  /** Opens a text-shaped record on the picture result page. */
  toPicResult(): PictureTranslateResult {
    return new PictureTranslateResult({
      id: this.id,
      customerId: this.customerId,
      appClient: this.appClient,
      toLanguage: this.toLanguage,
      fromLanguage: this.fromLanguage,
      updatedTime: this.updatedTime,
      createdTime: this.createdTime,
      tranContent: [this.tranContentText],
      context: [this.contextText],
      renderImage: null,
    });
  }
}

/** Picture lines join with line breaks (text records join with spaces). */
export function pictureTranContentText(result: PictureTranslateResult | null | undefined): string {
  return result ? result.tranContent.join('\n') : '';
}

export function pictureContextText(result: PictureTranslateResult | null | undefined): string {
  return result ? result.context.join('\n') : '';
}

/** The language configuration of "/translation/lanFromTo". */
export class TranslationConfigsResult extends defineRecord('TranslationConfigsResult', {
  photography: f.list('photography', LanguageItemModel),
  simultaneous: f.list('simultaneous', TranslateItemModel),
  textTransLanConfigs: f.list('text', LanguageItemModel),
  docTransLanConfigs: f.list('doc', TranslateItemModel),
  dialogueTransLanConfigs: f.list('voice', LanguageItemModel),
}) {
  /** Complete when the four lists the tools need are filled; the voice list does not count. */
  get isOk(): boolean {
    return (
      this.photography.length > 0 &&
      this.simultaneous.length > 0 &&
      this.textTransLanConfigs.length > 0 &&
      this.docTransLanConfigs.length > 0
    );
  }
}

export class HistoriesResult extends defineRecord('HistoriesResult', {
  total: optInt('total'),
  list: f.list('list', TextTranslateResult),
}) {}

export class HomeHistories extends defineRecord('HomeHistories', {
  list: f.list('list', TextTranslateResult),
}) {}
