/*
 * Loads the home tab's recent translations and turns taps into page openings. A load starts after
 * the first frame and again on login; its reply reaches homeHistories through the setHistories
 * action, or ends in a toast. Both loads and logouts advance loadSeq, and a reply whose number is
 * out of date is dropped. Entry taps pass checkAuth first, and the picture entry then goes through
 * storage permission and the picker before its page opens.
 */
import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import type { TextTranslateResult } from '../../model/text_translate_result';
import { loadNetwork } from '../../network/network';
import { Nav } from '../../platform/navigation/navigator';
import { afterNextFrame } from '../../platform/navigation/frame';
import { imagePicker } from '../../platform/pickers/image_picker';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { Loading } from '../../platform/toast/loading';
import { checkAuth } from '../../utils/checked_auth_utils';
import { logger } from '../../utils/logger';
import { UserUtil } from '../../utils/user_util';
import { TransHistoryItem } from '../../widgets/list_items/ui_layer_item_data';
import { getStoragePermission } from '../../widgets/permission_setting_dialog';
import { PicTransArgument } from '../picture_translation/pic_trans_argument';
import { EntryType } from './entry_type';

export const HISTORY_LOAD_FAILED = '历史记录加载失败';
export const PICTURE_STORAGE_TIP = '当前功能需要申请存储权限，用于访问相册，保存翻译结果图片至本地';

/** The art of the home banners is 343 by 137. */
const BANNER_ASPECT = 343 / 137;

/** The home tab: the recent translations the server keeps, and the tool entries. */
export class HomeLogic extends AdBaseController {
  /**
   * Observed by reference: a new array must be assigned for observers to redraw, as a push into
   * this one goes unnoticed.
   */
  homeHistories: readonly TextTranslateResult[] = [];
  private _bannerRatio: number | null = null;
  // a reply is taken only while no later load or logout came after its request
  private loadSeq = 0;

  constructor() {
    super();
    makeObservable<HomeLogic, 'setHistories'>(this, { homeHistories: observable.ref, setHistories: action });
  }

  /** The carousel's width over its height: each banner, 16 in from both sides, keeps the art's proportion. */
  get bannerRatio(): number {
    // Computed on the first read and then kept. With a width of 375 and w(32) at 32, a banner is
    // 343 wide and 137 high, so the ratio is 375 / 137, about 2.74.
    this._bannerRatio ??= ScreenUtil.width / ((ScreenUtil.width - ScreenUtil.w(32)) / BANNER_ASPECT);
    return this._bannerRatio;
  }

  override onInit(): void {
    super.onInit();
    // sent once the first frame is drawn: preparing the request would hold that frame up
    afterNextFrame(() => {
      // The controller may have closed while the frame was awaited.
      if (!this.closed) void this.loadHomeData();
    });
  }

  override onClose(): void {
    // Makes a reply still under way stale, so it neither sets the list nor shows a toast after
    // closing.
    this.loadSeq++;
    super.onClose();
  }

  private setHistories(list: readonly TextTranslateResult[]): void {
    this.homeHistories = list;
  }

  async loadHomeData(): Promise<void> {
    // Without a login, a load still runs if the user info has isOaid exactly true; missing info
    // stops it.
    if (!this.isLogin && UserUtil.getUserInfo()?.isOaid !== true) return;
    // If load 1 is pending when load 2 starts, loadSeq is 2 and the reply to load 1 is dropped,
    // whichever arrives first.
    const seq = ++this.loadSeq;
    try {
      const { CommonApiClient } = await loadNetwork();
      const reply = await CommonApiClient.create().getHomeHistories();
      if (seq !== this.loadSeq) return;
      if (reply.code === 200 && reply.data) {
        this.setHistories(reply.data.list);
        return;
      }
      // a 200 without data failed too, and its msg ("success") says nothing of why
      Loading.showToast(reply.code === 200 ? HISTORY_LOAD_FAILED : reply.msgOr(HISTORY_LOAD_FAILED));
    } catch (error) {
      // A stale failure stays silent too, without log or toast.
      if (seq !== this.loadSeq) return;
      logger.e('onError:', error);
      Loading.showToast(HISTORY_LOAD_FAILED);
    }
  }

  override updateLoginInfo(isLogin: boolean): void {
    super.updateLoginInfo(isLogin);
    if (isLogin) {
      void this.loadHomeData();
      return;
    }
    // Advanced before clearing, so a late reply cannot refill the emptied list.
    this.loadSeq++;
    this.setHistories([]);
  }

  async onTapEntry(type: EntryType): Promise<void> {
    if (!(await checkAuth())) return;
    switch (type) {
      case EntryType.realtimeTranslate:
        void Nav.toNamed('/realtimeTranslationPage');
        break;
      case EntryType.textTranslate:
        void Nav.toNamed('/textTranslationPage');
        break;
      case EntryType.cameraTranslate:
        void Nav.toNamed('/cameraTranslationPage');
        break;
      case EntryType.pictureTranslate:
        await getStoragePermission(() => this.pickPicture(), { tipMsg: PICTURE_STORAGE_TIP });
        break;
    }
  }

  private async pickPicture(): Promise<void> {
    let path: string | null;
    try {
      path = await imagePicker().pickImage();
    } catch (error) {
      logger.e('onError:', error);
      return;
    }
    // No picture was chosen, so home stays as it is.
    if (path === null) return;
    void Nav.toNamed('/pictureTranslationPage', new PicTransArgument({ imagePath: path }));
  }

  onTapHistory(record: TextTranslateResult): void {
    // Any other type, null included, opens the text page.
    if (record.type === 'photography') void Nav.toNamed('/picTransResultPage', record.toPicResult());
    else void Nav.toNamed('/textTranslationPage', new TransHistoryItem({ historyItem: record }));
  }

  openAllHistory(): void {
    void Nav.toNamed('/allHistoryPage');
  }
}
