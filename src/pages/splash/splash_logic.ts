import { action, makeObservable, observable } from 'mobx';
import { afterNextFrame } from '../../platform/navigation/frame';
import { AdBaseController, adService } from '../../common/base_controller';
import { registerGuest } from '../../common/guest_account';
import { GlobalConfig } from '../../config/global_config';
import { GromoreNew } from '../../gromore_new/gromore_new';
import type { AdInitMap } from '../../gromore_new/gromore_new_platform';
import { loadNetwork } from '../../network/network';
import { Nav } from '../../platform/navigation/navigator';
import { appVersion } from '../../platform/device/device_info';
import { lazyModule } from '../../platform/lazy_module';
import { logger } from '../../utils/logger';
import { SpUtil } from '../../utils/sp_util';
import { StoreKeys, UserUtil } from '../../utils/user_util';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// the dialog's code is only fetched on a start that needs it
const loadPrivacyDialog = lazyModule(() => import('../../widgets/dialogs/privacy_dialog_box'));

export class SplashLogic extends AdBaseController {
  readonly gromoreNew = new GromoreNew();
  businessId = '';
  /** The consent dialog's code could not be fetched: the splash offers a retry. */
  consentLoadFailed = false;
  private consentLoading = false;
  /** Settles once the consent dialog's code is there (or failed), or at once when no dialog is needed. */
  private consentFetched: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, { businessId: observable, consentLoadFailed: observable, setBusinessId: action, setConsentLoadFailed: action });
  }

  override onInit(): void {
    // the consent step is the first thing run after the first frame, since the fixed wait starts there:
    // it goes ahead of the ad streams' code, which super.onInit has fetched after that frame too
    this._showPrivacyDialog();
    super.onInit();
    GlobalConfig.initProjectConfig();
    this.setBusinessId(UserUtil.getBusinessId());
  }

  /** After the first frame: the shell's code, the ad SDK and the request pipeline arrive while the splash waits. */
  override onReady(): void {
    super.onReady();
    // on a first start the consent dialog's code goes first: it is what the user sees next
    void this.consentFetched.then(() => {
      adService().catch((error: unknown) => logger.e('the advertising service failed to load', error));
      Nav.preload('/main').catch((error: unknown) => logger.e('the shell failed to load', error));
      loadNetwork().catch((error: unknown) => logger.e('the request pipeline failed to load', error));
    });
  }

  setBusinessId(id: string): void {
    this.businessId = id;
  }

  setConsentLoadFailed(failed: boolean): void {
    this.consentLoadFailed = failed;
  }

  _showPrivacyDialog(): void {
    const consented = SpUtil.getBool(StoreKeys.privacyStatus);
    if (!consented) {
      const noop = () => {};
      this.consentFetched = loadPrivacyDialog().then(noop, noop);
    }
    afterNextFrame(() => {
      if (consented) this.afterConsent();
      else void this.showConsent();
    });
  }

  /** Shows the consent dialog once its code is there; a failed fetch leaves the splash offering a retry. */
  readonly showConsent = async (): Promise<void> => {
    if (this.consentLoading) return;
    this.consentLoading = true;
    try {
      const { showPrivacyNewDialog } = await loadPrivacyDialog();
      this.setConsentLoadFailed(false);
      showPrivacyNewDialog((agreed) => agreed && this.afterConsent());
    } catch (error) {
      logger.e('the consent dialog failed to load', error);
      this.setConsentLoadFailed(true);
      this.consentLoading = false;
    }
  };

  /**
   * The timer is armed before the SDK start and does not wait for it, so a slow or failing SDK
   * cannot hold back gotoNextPage.
   */
  private afterConsent(): void {
    setTimeout(() => void this.gotoNextPage(), 400);
    void this.onInitProject();
  }

  /** The configuration map of the advertising SDK, in its order. */
  initAdMap(version: string): AdInitMap {
    // Consent is read from the store again, not handed over by the dialog. A stored user with id
    // 42 gives userId '42'; with no stored user it is ''.
    const c = GlobalConfig._config;
    const user = UserUtil.getUserInfo();
    return {
      appName: c.appName,
      channel: c.channel,
      realChannel: c.realChannel,
      version,
      projectId: c.projectId,
      client: c.appClient,
      umKey: c.umKey,
      accessPem: c.accessPem,
      preloadTime: 1n,
      isAgreement: SpUtil.getBool(StoreKeys.privacyStatus),
      userId: user ? String(user.id) : '',
      pangleAppId: c.pangleAppId,
      splashADMap: c.splashAdSlotId,
      rewardADMap: c.rewardAdSlotId,
      interactionADMap: c.interstitialAdSlotId,
      feedADMap: c.feedAdSlotId,
      splashBackground: 'assets/images/splash/splash_all.png',
      progressColor: '#FF4063ED',
      progressText: `${c.appName}正在加载中…`,
      progressTextColor: '#FF333333',
      progressBackgroundColor: '#FFFFFFFF',
      progressMarginBottom: '70',
      thumbIcon: '',
    };
  }

  /**
   * The order matters: the ad configuration is awaited before the map is built from it, and
   * privacy agreement and splash set-up follow only a start that answered true.
   */
  async onInitProject(): Promise<void> {
    try {
      await GlobalConfig.initAdConfig();
      const version = appVersion;
      const ok = await this.gromoreNew.initAd(this.initAdMap(version), () => {});
      // Any answer but true ends the advertising path quietly; gotoNextPage runs on its own timer
      // regardless.
      if (ok !== true) return;
      this.gromoreNew.agreePrivacy();
      await this.gromoreNew.initAdForSplash(async () => {
        const id = await (await adService()).getBusinessId();
        this.setBusinessId(id);
        logger.i(`splashLogic message theBusinessId:${id}`);
        await delay(300);
      });
    } catch (error) {
      // the start goes on without the advertising SDK
      logger.e('advertising SDK start-up failed', error);
    }
  }

  /**
   * WeChat registration is not awaited, so its outcome delays nothing. The OAID is requested only
   * while none is stored, and a failed request leaves it empty, so the next start asks again.
   */
  async gotoNextPage(): Promise<void> {
    const c = GlobalConfig._config;
    void import('../../wechat_alipay/wechat_sdk')
      .then(({ WechatSdk }) => new WechatSdk().registerApi(c.wechatAppId, c.wechatUniversalLink))
      .catch((error: unknown) => logger.e('WeChat registration failed', error));
    const stored = await UserUtil.getDeviceOAID();
    if (stored === '') {
      try {
        const oaid = await this.gromoreNew.getOnlyOAID();
        void SpUtil.putString(StoreKeys.oaid, oaid);
      } catch (error) {
        logger.e('OAID not available', error);
      }
    }
    await this._nextStep();
  }

  async _nextStep(): Promise<void> {
    if (UserUtil.getToken() === '') {
      try {
        await this.touristLogin();
      } catch (error) {
        logger.e('guest registration failed', error);
      }
    }
    // without the ad service the start goes on; a shell whose code did not arrive offers its retry
    const showAd = (await this.adsShown()) !== null;
    logger.i(`message isShowAd:${showAd}`);
    if (!showAd) void Nav.offAllNamed('/main');
  }

  async touristLogin(): Promise<void> {
    if (!(await registerGuest())) logger.e('no guest registered; the next start tries again');
  }
}
