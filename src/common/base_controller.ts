import { makeObservable, observable, runInAction } from 'mobx';
import type { UserInfo } from '../model/user_info';
import { LOGGED_IN_TYPES } from '../model/user_info';
import type { Subscription } from '../platform/channels/event_channel';
import { GlobalConfig } from '../config/global_config';
import { Controller } from '../platform/navigation/controller';
import { afterNextFrame } from '../platform/navigation/frame';
import { EventBus } from '../utils/event_bus';
import type { AdStream, GroMoreUtils } from '../utils/gromore_utils';
import { lazyModule } from '../platform/lazy_module';
import { logger } from '../utils/logger';
import { UserUtil, uuidV4 } from '../utils/user_util';
import { PageWork } from '../platform/navigation/page_work';

/** Every page controller: the login flag and the stored user record, refreshed on "login". */
export class BaseController extends Controller {
  isLogin = false;
  userInfo: UserInfo | null = null;

  constructor() {
    super();
    makeObservable<BaseController>(this, { isLogin: observable, userInfo: observable.ref });
  }

  override onInit(): void {
    super.onInit();
    this.initLoginInfo();
    this.listenerEvent();
  }

  initLoginInfo(): void {
    const user = UserUtil.getUserInfo();
    runInAction(() => {
      this.userInfo = user;
      if (user && LOGGED_IN_TYPES.includes(user.loginType)) this.isLogin = true;
    });
  }

  private offLogin: (() => void) | undefined;

  /** On the bus until onClose; a closed controller must neither stay reachable nor act. */
  listenerEvent(): void {
    this.offLogin?.();
    // checked at call time too: a controller closed by an earlier callback of the same emission stays out
    const off = EventBus.on('login', (isLogin) => {
      if (this.offLogin === off) this.updateLoginInfo(isLogin);
    });
    this.offLogin = off;
  }

  private readonly works = new Set<PageWork>();
  /** Its page has gone: a reply arriving now shows nothing and moves no page. */
  protected closed = false;

  /** Shows the loading overlay for something the page waits for; it ends with the page (see PageWork). */
  startPageWork(text?: string): PageWork {
    const work = new PageWork(text, (w) => this.works.delete(w));
    this.works.add(work);
    return work;
  }

  /** Subclasses do their own clean-up first, then call this. */
  override onClose(): void {
    this.closed = true;
    this.offLogin?.();
    this.offLogin = undefined;
    for (const work of [...this.works]) work.abandon();
    super.onClose();
  }

  /** Overrides call this first. */
  updateLoginInfo(isLogin: boolean): void {
    const user = UserUtil.getUserInfo();
    runInAction(() => {
      this.userInfo = user;
      this.isLogin = isLogin;
    });
  }
}

// the advertising service (its channels and codec) arrives after the first frame, not with it
const loadAdService = lazyModule(() => import('../utils/gromore_utils'));
export const adService = () => loadAdService().then((m) => m.GroMoreUtils);
// the start-up the splash awaits loads the service itself: a start faster than the module's arrival
// would otherwise run no start-up and the service would never hear an ad event
GlobalConfig.setAdInit(async () => (await adService()).init());

/** The callbacks registered for one ad id. */
export interface AdActionModel {
  adUUID: string;
  onShow: () => void;
  onLoaded: () => void;
  onFeedFinished?: () => void;
  onInterstitialClose?: () => void;
}

type Step = (entry: AdActionModel, controller: AdBaseController) => void;

// what an item of each stream does to the entries of its id
const STREAM_STEPS: ReadonlyArray<[keyof GroMoreUtils & string, Step]> = [
  ['rewardOnShow', (e) => e.onShow()],
  ['rewardOnReward', (_e, c) => void c.reportRewardInfoToServer()],
  ['rewardOnInvalid', () => {}],
  ['interstitialOnShow', (e) => e.onShow()],
  ['interstitialOnLoaded', (e) => e.onLoaded()],
  ['interstitialOnClose', (e) => e.onInterstitialClose?.()],
  ['feedOnLoaded', (e) => e.onLoaded()],
  ['feedOnFinished', (e) => e.onFeedFinished?.()],
];

/** A page controller that takes part in advertising. */
export class AdBaseController extends BaseController {
  readonly adActions: AdActionModel[] = [];
  /** This controller's own ad id, the id of its page's feed-ad zone. */
  readonly pageUuid: string = uuidV4();
  private subscriptions: Subscription[] = [];

  private _closedForAds = false;
  /** Settles once this controller listens to the ad streams (or their code failed to load). */
  private adsListening: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    // the ad service's code is fetched after the first frame, so no page's first frame waits for it;
    // the ad requests below wait for the streams, so none of their reports is missed
    this.adsListening = new Promise<void>((r) => afterNextFrame(r))
      // a page closed before its first frame fetches no ad service
      .then(() => (this._closedForAds ? null : adService()))
      .then((ads) => {
        if (!ads || this._closedForAds) return;
        const service = ads._getInstance();
        this.subscriptions = STREAM_STEPS.map(([name, step]) =>
          (service[name] as AdStream).listen((id) => {
            for (const entry of this.adActions.filter((a) => a.adUUID === id)) step(entry, this);
          }),
        );
      })
      .catch((error: unknown) => logger.e('the advertising service failed to load', error));
  }

  override onClose(): void {
    this._closedForAds = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.onClose();
  }

  /**
   * The ad service when ads are shown; null when they are off, or when its code could not be fetched:
   * the page then goes on as it does with ads off, instead of waiting for an ad that cannot come.
   */
  protected async adsShown(): Promise<typeof GroMoreUtils | null> {
    try {
      const ads = await adService();
      return (await ads.isShowAd()) === true ? ads : null;
    } catch (error) {
      logger.e('the advertising service failed to load', error);
      return null;
    }
  }

  async showInterstitialAction(onClose: () => void, onLoaded: () => void, onShow: () => void, adUUID: string): Promise<void> {
    await this.adsListening;
    const GroMoreUtils = await this.adsShown();
    if (GroMoreUtils) {
      if (!this.adActions.some((a) => a.adUUID === adUUID)) {
        this.adActions.push({ adUUID, onShow, onLoaded, onInterstitialClose: onClose });
      }
      await GroMoreUtils.showInterstitialAd(adUUID);
      return;
    }
    onLoaded();
    onShow();
    onClose();
  }

  /**
   * With ads on, the native feed view loads its ad and the SDK's reports drive the slot ("onLoaded"
   * draws it, "onFinished" collapses it); with ads off the slot is settled at once.
   */
  async addFeedListener(onFinished: () => void, onLoaded: () => void, onShow: () => void, adUUID: string): Promise<void> {
    await this.adsListening;
    if (await this.adsShown()) {
      if (!this.adActions.some((a) => a.adUUID === adUUID)) {
        this.adActions.push({ adUUID, onShow, onLoaded, onFeedFinished: onFinished });
      }
      return;
    }
    onLoaded();
    onShow();
    onFinished();
  }

  /** Runs once per matching registration when a rewarded ad reports its reward. */
  async reportRewardInfoToServer(): Promise<void> {}
}
