/*
 * Turns the ad events of the SDK bridge into streams of ad ids that pages can listen to. `init`
 * creates the single service and registers it with the bridge; from then on an event is logged,
 * matched to a stream by its type and action, and delivered to that stream's listeners in a
 * microtask. An event without a matching stream goes no further than the log. Interstitial and
 * version calls go the other way, straight through the same instance to the bridge.
 */
import { AdTypes, type AdEvent } from '../gromore_new/ad_event';
import { GromoreNew } from '../gromore_new/gromore_new';
import type { Subscription } from '../platform/channels/event_channel';
import { PlatformException } from '../platform/channels/platform_exception';
import { LogUtil } from './logger';

/** A stream of ad ids: an item reaches the listeners present when it is added and still there a turn later. */
export class AdStream {
  private readonly listeners = new Set<(id: string) => void>();

  listen(onItem: (id: string) => void): Subscription {
    // A new wrapper per call makes each registration its own Set entry: one function registered
    // twice gets an item twice, and `cancel` ends just its own registration.
    const listener = (id: string) => onItem(id);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(id: string): void {
    const now = [...this.listeners];
    // Putting the delivery off lets `add` return before a listener runs.
    queueMicrotask(() => {
      // a listener cancelled before the delivery (a closed page) gets nothing
      for (const l of now) if (this.listeners.has(l)) l(id);
    });
  }
}

/** The nine per-event streams of the advertising service. */
export class TypeListener {
  readonly rewardOnReward = new AdStream();
  readonly rewardOnShow = new AdStream();
  readonly rewardOnInvalid = new AdStream();
  readonly interstitialOnLoaded = new AdStream();
  readonly interstitialOnShow = new AdStream();
  readonly interstitialOnClose = new AdStream();
  readonly feedOnLoaded = new AdStream();
  readonly feedOnFinished = new AdStream();
  readonly hotSplashStart = new AdStream();
}

/** The app's advertising service over the SDK bridge. */
export class GroMoreUtils extends TypeListener {
  private static instance: GroMoreUtils | undefined;
  readonly gromoreNew = new GromoreNew();
  /**
   * Belongs to the instance, so a service created after `resetForTests` registers again.
   */
  private listening = false;

  static _getInstance(): GroMoreUtils {
    return (GroMoreUtils.instance ??= new GroMoreUtils());
  }

  static resetForTests(): void {
    GroMoreUtils.instance = undefined;
  }

  static async init(): Promise<void> {
    GroMoreUtils._getInstance().eventListener();
  }

  eventListener(): void {
    // A second registration would route each event twice and deliver its id twice.
    if (this.listening) return;
    this.listening = true;
    this.gromoreNew.addEventListener((event) => this.route(event));
  }

  private route(event: AdEvent): void {
    LogUtil.d(`tkv----gromore---- ${event.adType} ${event.action}`);
    const stream = this.streamOf(event.adType, event.action);
    if (!stream) return;
    // Listeners of this stream get two forms: the bare id when the event has no arguments,
    // otherwise JSON. With `{height: 2}` and id `u1` the item is `{"height":2,"adUUID":"u1"}`; the
    // id is spread last, so it wins over an argument of the same name.
    if (stream === this.feedOnLoaded && Object.keys(event.argument).length > 0) {
      stream.add(JSON.stringify({ ...event.argument, adUUID: event.adUUID }));
    } else {
      stream.add(event.adUUID);
    }
  }

  private streamOf(adType: string, action: string): AdStream | null {
    const table: Record<string, Record<string, AdStream>> = {
      [AdTypes.reward]: { onReward: this.rewardOnReward, onShow: this.rewardOnShow, onInValid: this.rewardOnInvalid },
      [AdTypes.interstitial]: { onLoaded: this.interstitialOnLoaded, onShow: this.interstitialOnShow, onClose: this.interstitialOnClose },
      [AdTypes.feed]: { onLoaded: this.feedOnLoaded, onFinished: this.feedOnFinished },
      [AdTypes.navitiveToApp]: { startHotSplashAd: this.hotSplashStart },
    };
    // Type and action come from the event, and `hasOwn` keeps inherited names such as `toString`
    // from being taken for an entry.
    return Object.hasOwn(table, adType) && Object.hasOwn(table[adType], action) ? table[adType][action] : null;
  }

  /** The app itself shows no interstitial or feed ads. */
  static async isShowAd(): Promise<boolean> {
    return false;
  }

  static async showInterstitialAd(adUUID: string): Promise<void> {
    try {
      const shown = await GroMoreUtils._getInstance().gromoreNew.showInterstitialAd(adUUID);
      LogUtil.d(`展示插屏广告${shown ? '成功' : '失败'}`);
    } catch (error) {
      // Only a platform error ends as a log line; anything else still rejects to the caller.
      if (!(error instanceof PlatformException)) throw error;
      LogUtil.d(`展示插屏广告失败 code:${error.code} msg:${error.platformMessage} details:${String(error.details)}`);
    }
  }

  static getApiVersion(): Promise<string> {
    return GroMoreUtils._getInstance().gromoreNew.getApiVersion();
  }

  static getBusinessId(): Promise<string> {
    return GroMoreUtils._getInstance().gromoreNew.getBusinessId();
  }
}
