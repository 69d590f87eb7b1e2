/*
 * Holds the camera page's state, meaning flash mode, grid flag and camera permission, and hands a
 * finished picture to the picture page. The permission is read when the page opens and again on
 * each resume. Captured and picked pictures share one exit, toPictureTransPage, which either
 * updates a picture page that is already open or opens a new one with the language pair. The
 * lifecycle listener lives from onInit to onClose.
 */
import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { LanguageSourceType } from '../../model/language_item_model';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { afterNextFrame } from '../../platform/navigation/frame';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { permissions } from '../../platform/permissions/permissions';
import { imagePicker } from '../../platform/pickers/image_picker';
import { logger } from '../../utils/logger';
import { uuidV4 } from '../../utils/user_util';
import { PicTransArgument } from '../picture_translation/pic_trans_argument';
import { SelectedLanguageMixin } from '../selected_language/selected_language_mixin';
import { CameraFlashlightType } from './camera_flashlight_type';

export const PICTURE_TRANSLATION_PAGE = '/pictureTranslationPage';

// the picture page's code arrives with its route; the hand-off needs it only when one is open
const loadPictureLogic = () => import('../picture_translation/picture_translation_logic');

export class CameraTranslationLogic extends SelectedLanguageMixin(AdBaseController) {
  readonly languageSourceType = LanguageSourceType.pic;
  flashlightType: CameraFlashlightType = CameraFlashlightType.off;
  helperEnable = true;
  hasCameraPermission = false;
  private stopObserving: (() => void) | null = null;

  constructor() {
    super();
    // For flashlightType, observable.ref tracks replacement of the value only, which suffices
    // because changeFlashlightType swaps the whole object.
    makeObservable(this, {
      flashlightType: observable.ref,
      helperEnable: observable,
      hasCameraPermission: observable,
      setHasCameraPermission: action,
      changeFlashlightType: action,
      changeHelperEnable: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this._initCameraPermission();
    this.stopObserving = observeAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    // Runs a frame later, after onInit has returned. The three callbacks are empty, so nothing on
    // the page depends on the outcome.
    afterNextFrame(() => void this.showInterstitialAction(() => {}, () => {}, () => {}, uuidV4()));
  }

  override onClose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    super.onClose();
  }

  async _initCameraPermission(): Promise<void> {
    const status = await permissions().status('camera');
    // Only granted counts; any other status hides the camera. The write goes through an action
    // because code after an await no longer runs inside one.
    this.setHasCameraPermission(status === 'granted');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    // a permission granted in the system settings shows the camera at once
    void this._initCameraPermission();
    logger.i('CameraTranslationLogic didChangeAppLifecycleState resumed');
  }

  setHasCameraPermission(value: boolean): void {
    this.hasCameraPermission = value;
  }

  /**
   * Returns the new mode, so a caller can pass it straight to the camera.
   */
  changeFlashlightType(): CameraFlashlightType {
    this.flashlightType = this.flashlightType.next;
    return this.flashlightType;
  }

  changeHelperEnable(): void {
    this.helperEnable = !this.helperEnable;
  }

  async selectedPicture(): Promise<void> {
    const path = await imagePicker().pickImage();
    // A cancelled pick gives no path and ends here.
    if (path) await this.toPictureTransPage(path);
  }

  async toPictureTransPage(path: string): Promise<void> {
    const { PictureTranslationLogic } = await loadPictureLogic();
    if (Registry.isRegistered(PictureTranslationLogic)) {
      // Set before the pages above are closed, so the picture page reappears with the new picture.
      // Only the path is handed over; this branch does not pass the camera's language pair.
      Registry.find(PictureTranslationLogic).picturePath = path;
      // back to the picture page itself: a retake from its result page put that page in between
      Nav.until(PICTURE_TRANSLATION_PAGE);
      logger.i(`toPictureTransPage picture page below, new picture ${path}`);
      return;
    }
    void Nav.toNamed(PICTURE_TRANSLATION_PAGE, new PicTransArgument({ sourceLanguage: this.leftName, targetLanguage: this.rightName, imagePath: path }));
  }
}
