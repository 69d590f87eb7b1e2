import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { PictureTranslateResult, pictureContextText, pictureTranContentText } from '../../model/text_translate_result';
import { clipboard } from '../../platform/clipboard/clipboard';
import { afterNextFrame } from '../../platform/navigation/frame';
import { Nav } from '../../platform/navigation/navigator';
import { Loading } from '../../platform/toast/loading';
import { logger } from '../../utils/logger';
import { uuidV4 } from '../../utils/user_util';

export const CAMERA_ROUTE = '/cameraTranslationPage';
export const EDIT_ROUTE = '/editTransResultPage';

/** The route's argument from the picture page: whether a camera page lies below, and the result. */
export type PicResultPair = readonly [cameraBelow: boolean, result: PictureTranslateResult | null];

function isPair(args: unknown): args is PicResultPair {
  return (
    Array.isArray(args) &&
    args.length === 2 &&
    typeof args[0] === 'boolean' &&
    (args[1] === null || args[1] === undefined || args[1] instanceof PictureTranslateResult)
  );
}

export class PictureTranslationResultLogic extends AdBaseController {
  cameraBelow = true;
  /** Details mode: opened from a list, so there is no picture page to retake for. */
  isNotShowReCamera = true;
  private _translateResult: PictureTranslateResult | null = null;
  // bumped on every update, so a result equal to the shown one still redraws
  private _revision = 0;

  constructor() {
    super();
    makeObservable<PictureTranslationResultLogic, '_translateResult' | '_revision'>(this, {
      isNotShowReCamera: observable,
      _translateResult: observable.ref,
      _revision: observable,
      updateTranslateResult: action,
    });
  }

  get translateResult(): PictureTranslateResult | null {
    void this._revision;
    return this._translateResult;
  }

  get contextText(): string {
    return pictureContextText(this.translateResult);
  }

  get tranContentText(): string {
    return pictureTranContentText(this.translateResult);
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    if (isPair(args)) {
      this.cameraBelow = args[0];
      this._translateResult = args[1] ?? null;
      this.isNotShowReCamera = false;
    } else if (args instanceof PictureTranslateResult) {
      this._translateResult = args;
      this.cameraBelow = true;
      this.isNotShowReCamera = true;
    }
    afterNextFrame(() => void this.showInterstitialAction(() => {}, () => {}, () => {}, uuidV4()));
  }

  updateTranslateResult(result: PictureTranslateResult): void {
    this._translateResult = result;
    this._revision++;
  }

  async copyText(): Promise<void> {
    try {
      await clipboard.write(this.tranContentText);
      Loading.showSuccess('复制成功');
    } catch (error) {
      logger.e('copy failed', error);
      Loading.showToast('复制失败');
    }
  }

  reCamera(): void {
    if (this.isNotShowReCamera) return;
    if (this.cameraBelow) Nav.until(CAMERA_ROUTE);
    else void Nav.toNamed(CAMERA_ROUTE);
  }

  /** Opens one of the two texts for editing; the saved result comes back with the edit page's close. */
  async toEdit(isTransText: boolean): Promise<void> {
    const saved = await Nav.toNamed<unknown>(EDIT_ROUTE, [isTransText, this.translateResult]);
    // the edit page may already have handed it over through the registry
    if (saved instanceof PictureTranslateResult && saved !== this._translateResult) this.updateTranslateResult(saved);
  }
}
