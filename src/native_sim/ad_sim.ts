import type { BinaryMessenger } from '../platform/channels/binary_messenger';
import { BasicMessageChannel } from '../platform/channels/basic_message_channel';
import { setStreamHandler, type EventSink } from '../platform/channels/event_channel';
import { MethodChannel, NOT_IMPLEMENTED } from '../platform/channels/method_channel';
import { PLATFORM_VIEW_DISPOSED, PlatformViews } from '../platform/channels/platform_views';
import { StandardMessageCodec, toPlain } from '../platform/channels/standard_message_codec';
import { GromoreChannels } from '../gromore_new/gromore_new_platform';
import { StatisticsSdkHostApi, statisticsCodec } from '../gromore_new/statistics_sdk';
import { serveHost } from './host_handler';

/** The simulated advertising SDK; tests and browser tests script it through this object. */
export class AdSim {
  businessId = 'sim-business-id';
  oaid = 'sim-oaid-0000';
  apiVersion = 'sim-ads-1.0';
  initResult: boolean | null = true;
  interstitialResult: boolean | null = true;
  /** The last "initAd" map as it arrived (integers as bigint, in order). */
  lastInitArgs: Map<unknown, unknown> | null = null;
  readonly messages: string[] = [];
  /** The arguments of the last OAID request. */
  lastOaidArgs: unknown[] | null = null;
  readonly calls: string[] = [];
  /** Whether a feed view gets the stand-in ad; false answers every feed request with no fill. */
  feedFill = true;
  /** How long a feed view takes to answer; the real SDK answers within a second. */
  feedAnswerMs = 300;
  /** The feed ads drawn, by ad id, in the order they were drawn. */
  readonly feedDrawn: string[] = [];
  /** The feed requests answered with no fill, by ad id. */
  readonly feedUnfilled: string[] = [];
  /** The feed ads the user closed, by ad id. */
  readonly feedClosed: string[] = [];
  private adSink: EventSink | null = null;
  private flowSink: EventSink | null = null;

  install(messenger: BinaryMessenger): void {
    new MethodChannel(GromoreChannels.method, undefined, messenger).setMethodCallHandler(({ method, args }) => {
      this.calls.push(method);
      switch (method) {
        case 'initAd':
          this.lastInitArgs = args instanceof Map ? args : null;
          return this.initResult;
        case 'initAdForSplash':
          // the splash flow reports its steps after the answer
          setTimeout(() => this.sendWorkFlow('startover', 'startHome'), 0);
          return true;
        case 'getBusinessId':
          return this.businessId;
        case 'getApiVersion':
          return this.apiVersion;
        case 'showInterstitialAd':
          return this.interstitialResult;
        default:
          return NOT_IMPLEMENTED;
      }
    });
    setStreamHandler(messenger, GromoreChannels.events, {
      onListen: (_args, sink) => (this.adSink = sink),
      onCancel: () => (this.adSink = null),
    });
    setStreamHandler(messenger, GromoreChannels.workFlow, {
      onListen: (_args, sink) => (this.flowSink = sink),
      onCancel: () => (this.flowSink = null),
    });
    new BasicMessageChannel(GromoreChannels.message, new StandardMessageCodec(), messenger).setMessageHandler((m) => {
      this.messages.push(String(m));
      if (m === 'receive-splash-privacy') this.sendWorkFlow('privacy');
      return null;
    });
    serveHost(messenger, statisticsCodec, StatisticsSdkHostApi.channel(), (args) => {
      this.lastOaidArgs = args;
      return this.oaid;
    });
    PlatformViews.register(GromoreChannels.feedViewType, (params) => this.feedView(params));
  }

  sendWorkFlow(...texts: string[]): void {
    // One event for each text, in argument order.
    for (const t of texts) this.flowSink?.success(t);
  }

  /** Sends an ad event map as the SDK would; integers in `argument` must be bigint. */
  sendAdEvent(event: Record<string, unknown>): void {
    this.adSink?.success(event);
  }

  /**
   * A feed view as the SDK fills it: after a moment either the stand-in ad with its close button and a
   * "feedType" "onLoaded" event, or, with no fill, an "onFinished"; closing the ad sends "onFinished".
   */
  private feedView(params: Uint8Array | null): HTMLElement {
    const p = toPlain(standard.decodeMessage(params)) as { adUUID?: string } | null;
    const adUUID = p?.adUUID ?? '';
    const box = document.createElement('div');
    box.dataset.testid = 'feed-ad-view';
    box.dataset.adUuid = adUUID;
    // a native view fills the box its host gives it
    box.style.cssText = 'width:100%;height:100%';
    const feedEvent = (action: string) => this.sendAdEvent({ adUUID, adType: 'feedType', action, argument: {} });
    const answer = setTimeout(() => {
      if (!this.feedFill) {
        this.feedUnfilled.push(adUUID);
        feedEvent('onFinished');
        return;
      }
      box.appendChild(standInAd(() => {
        box.replaceChildren();
        this.feedClosed.push(adUUID);
        feedEvent('onFinished');
      }));
      this.feedDrawn.push(adUUID);
      feedEvent('onLoaded');
    }, this.feedAnswerMs);
    // a view let go before its answer (its page closed) asks for nothing more
    box.addEventListener(PLATFORM_VIEW_DISPOSED, () => clearTimeout(answer), { once: true });
    return box;
  }

  get listening(): { adEvents: boolean; workFlow: boolean } {
    return { adEvents: this.adSink !== null, workFlow: this.flowSink !== null };
  }
}

const standard = new StandardMessageCodec();

/** The simulator's own stand-in ad: a white card marked "广告" with a close button. */
function standInAd(onClose: () => void): HTMLElement {
  const card = document.createElement('div');
  card.dataset.testid = 'feed-ad-stand-in';
  card.style.cssText =
    'position:relative;box-sizing:border-box;width:100%;height:100%;padding:16px;border-radius:8px;background:#ffffff;' +
    'border:1px solid #e6e6e6;display:flex;flex-direction:column;justify-content:center;align-items:center;gap:8px;color:#666666;font-size:14px';
  const label = document.createElement('span');
  label.textContent = '广告';
  label.style.cssText = 'position:absolute;left:12px;top:12px;padding:1px 6px;border-radius:4px;background:#999999;color:#ffffff;font-size:11px';
  const title = document.createElement('div');
  title.textContent = '模拟广告';
  title.style.cssText = 'font-size:18px;color:#333333';
  const note = document.createElement('div');
  note.textContent = '由模拟广告 SDK 绘制';
  const close = document.createElement('button');
  close.type = 'button';
  close.dataset.testid = 'feed-ad-close';
  close.setAttribute('aria-label', '关闭广告');
  close.textContent = '×';
  close.style.cssText = 'position:absolute;right:8px;top:8px;width:28px;height:28px;border:0;border-radius:14px;background:#f1f1f1;color:#666666;font-size:18px;line-height:28px;padding:0';
  close.addEventListener('click', onClose, { once: true });
  card.append(label, title, note, close);
  return card;
}
