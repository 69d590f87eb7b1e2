import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { LanguageSourceType } from '../../model/language_item_model';
import type { PictureTranslateResult } from '../../model/text_translate_result';
import { loadNetwork } from '../../network/network';
import { files, joinPath, writeBytesReplacing } from '../../platform/files/file_system';
import { gallery } from '../../platform/gallery/gallery';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { imagePicker } from '../../platform/pickers/image_picker';
import { share } from '../../platform/share/share';
import { Loading } from '../../platform/toast/loading';
import { logger } from '../../utils/logger';
import { HistoriesLogic } from '../histories/histories_logic';
import { HomeLogic } from '../home/home_logic';
import { SelectedLanguageMixin } from '../selected_language/selected_language_mixin';
import { PicTransArgument } from './pic_trans_argument';
import { PicTransType } from './pic_trans_type';
import { decodePicture, renderedFileName } from './picture_translation_image_data';

export { getImageExtension } from './picture_translation_image_data';

const TRANSLATE_FAILED = '图片翻译失败';
const PARSE_FAILED = '图片解析失败，请重新翻译后重试';
const CAMERA_PAGE = '/cameraTranslationPage';

// the camera page's controller lives exactly as long as its route, so the stack tells whether one is there
const cameraPageOpen = () => Nav.entries.some((e) => e.kind === 'page' && e.name === CAMERA_PAGE);

export class PictureTranslationLogic extends SelectedLanguageMixin(AdBaseController) {
  readonly languageSourceType = LanguageSourceType.pic;
  _picTransType: PicTransType = PicTransType.waiting;
  _picturePath = '';
  _transPicBase64 = '';
  /** The file the share sheet offers; empty until a rendered picture of the current one is written. */
  transPicFilePath = '';
  pictureResult: PictureTranslateResult | null = null;
  /** A camera page lies below: going to the camera closes this page instead of opening another. */
  readonly openedFromCamera = cameraPageOpen();

  constructor() {
    super();
    makeObservable(this, {
      _picTransType: observable.ref,
      _picturePath: observable,
      _transPicBase64: observable,
      pictureResult: observable.ref,
      setNewPicture: action,
      applyResult: action,
      updatePictureResult: action,
    });
  }

  get picTransType(): PicTransType {
    return this._picTransType;
  }

  get picturePath(): string {
    return this._picturePath;
  }

  /** The camera's hand-off: a new picture, as after a pick. */
  set picturePath(path: string) {
    this.setNewPicture(path);
  }

  get transPicBase64(): string {
    return this._transPicBase64;
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    if (!(args instanceof PicTransArgument)) throw new Error(`PictureTranslationLogic needs a PicTransArgument, got ${String(args)}`);
    const list = this.cameraLanguages;
    const target = list.findIndex((l) => l.name === args.targetLanguage);
    this.selectedRightIndex = target >= 0 ? target : 1;
    const source = list.findIndex((l) => l.name === args.sourceLanguage);
    this.setSelectedLeftIndex(source >= 0 ? source : 0, { force: true });
    this._picturePath = args.imagePath;
  }

  /** A new source picture: back to waiting, and no file of the old one left to share. */
  setNewPicture(path: string): void {
    this._picturePath = path;
    this._picTransType = PicTransType.waiting;
    this._transPicBase64 = '';
    this.transPicFilePath = '';
  }

  /** A saved edit of the record this page holds: reopening "编辑" and a further edit start from it. */
  updatePictureResult(result: PictureTranslateResult): void {
    if (this.pictureResult?.id == null || this.pictureResult.id !== result.id) return;
    this.pictureResult = result;
  }

  applyResult(result: PictureTranslateResult, base64: string, filePath: string): void {
    this._transPicBase64 = base64;
    this.transPicFilePath = filePath;
    this.pictureResult = result;
    this._picTransType = PicTransType.translated;
  }

  async translate(): Promise<void> {
    const work = this.startPageWork('图片翻译中...');
    const path = this._picturePath;
    try {
      const { CommonApiClient } = await loadNetwork();
      const reply = await CommonApiClient.create().translatePicture(path, this.rightCode, this.leftCode);
      if (reply.code !== 200) {
        work.toast(reply.msgOr(TRANSLATE_FAILED));
        return;
      }
      const result = reply.data;
      if (!result) throw new Error('a success without data');
      // the server keeps the record even when the page has gone: the lists take it; the page's
      // rendering is dropped with the page
      if (!work.live) {
        reloadHistoryLists();
        return;
      }
      // whatever comes of this result, an earlier rendering must not be shared for it
      this.transPicFilePath = '';
      const image = result.renderImage ?? '';
      let base64 = '';
      let filePath = '';
      if (image.includes(',')) {
        // valid Base64 of something else would replace the user's picture by a broken-image icon
        const bytes = await decodePicture(image);
        if (!bytes) throw new Error('render_image is not a picture');
        const fs = files();
        filePath = joinPath(await fs.tempDir(), renderedFileName(path, image));
        await writeBytesReplacing(fs, filePath, bytes);
        base64 = image;
      }
      reloadHistoryLists();
      if (!work.live) return;
      this.applyResult(result, base64, filePath);
      work.dismiss();
    } catch (error) {
      logger.e('message onError:', error);
      work.error(TRANSLATE_FAILED);
    }
  }

  async download(): Promise<void> {
    const bytes = await decodePicture(this._transPicBase64);
    if (!bytes) {
      Loading.showError(PARSE_FAILED);
      return;
    }
    const saved = await gallery().saveImage(bytes, renderedFileName(this._picturePath, this._transPicBase64));
    if (saved.isSuccess) Loading.showSuccess('保存成功');
    else Loading.showError('保存失败');
  }

  async share(): Promise<void> {
    if (this.transPicFilePath === '') return;
    const status = await share.shareFile(this.transPicFilePath, '分享');
    logger.i(`result.status:${status}`);
  }

  async changePicture(): Promise<void> {
    const path = await imagePicker().pickImage();
    if (path) this.setNewPicture(path);
  }

  reCamera(): void {
    if (this.openedFromCamera) Nav.back();
    else void Nav.toNamed(CAMERA_PAGE);
  }

  toEdit(): void {
    void Nav.toNamed('/picTransResultPage', [this.openedFromCamera, this.pictureResult]);
  }

  /** Back: a waiting page just closes; a translated one returns to the main shell. */
  onBack(): void {
    if (this._picTransType === PicTransType.translated) Nav.until('/main');
    else Nav.back();
  }
}

function reloadHistoryLists(): void {
  if (Registry.isRegistered(HomeLogic)) void Registry.find(HomeLogic).loadHomeData();
  if (Registry.isRegistered(HistoriesLogic)) void Registry.find(HistoriesLogic).loadData();
}
