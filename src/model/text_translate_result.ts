import { defineRecord, f, opt } from './record';
import { LanguageItemModel, TranslateItemModel } from './language_item_model';

export class PictureTranslateResult extends defineRecord('PictureTranslateResult', {
  id: opt.int('id'),
  customerId: opt.int('customer_id'),
  appClient: opt.str('app_client'),
  toLanguage: opt.str('to'),
  fromLanguage: opt.str('from'),
  tranContent: f.strList('tranContent'),
  context: f.strList('context'),
  renderImage: opt.str('render_image'),
  updatedTime: opt.str('updated_time'),
  createdTime: opt.str('created_time'),
}) {}

/** One translation: the element of every history list and of the local history rows. */
export class TextTranslateResult extends defineRecord('TextTranslateResult', {
  id: opt.int('id'),
  customerId: opt.int('customer_id'),
  requestId: opt.str('request_id'),
  appClient: opt.str('app_client'),
  query: f.str('query'),
  translation: opt.str('translation'),
  tranContent: f.strList('tranContent'),
  context: f.strList('context'),
  toLanguage: opt.str('to'),
  fromLanguage: opt.str('from'),
  fromName: opt.str('fromName'),
  toName: opt.str('toName'),
  isWord: opt.bool('is_word'),
  tSpeakUrl: opt.str('t_speak_url'),
  speakUrl: opt.str('speak_url'),
  updatedTime: opt.str('updated_time'),
  createdTime: opt.str('created_time'),
  totalTime: opt.str('totalTime'),
  documentFilePath: opt.str('documentFilePath'),
  type: opt.str('type'),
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
  total: opt.int('total'),
  list: f.list('list', TextTranslateResult),
}) {}

export class HomeHistories extends defineRecord('HomeHistories', {
  list: f.list('list', TextTranslateResult),
}) {}
