/*
 * Answers the advertising bridge's channels in place of a native SDK. install puts handlers for
 * methods, two event streams, messages, the OAID request and the feed view in place; the public
 * fields decide what they answer and record what the app sent. Events travel the other way,
 * through sinks that exist only while the app listens, so one sent earlier or after a cancel is
 * dropped without an error.
 */
import type { BinaryMessenger } from '../platform/channels/binary_messenger';
import { BasicMessageChannel } from '../platform/channels/basic_message_channel';
import { setStreamHandler, type EventSink } from '../platform/channels/event_channel';
import { MethodChannel, NOT_IMPLEMENTED } from '../platform/channels/method_channel';
import { PlatformViews } from '../platform/channels/platform_views';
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
  private adSink: EventSink | null = null;
  private flowSink: EventSink | null = null;

  install(messenger: BinaryMessenger): void {
    new MethodChannel(GromoreChannels.method, undefined, messenger).setMethodCallHandler(({ method, args }) => {
      // Recorded before the switch, so a method answered with NOT_IMPLEMENTED is in the list as
      // well.
      this.calls.push(method);
      switch (method) {
        case 'initAd':
          // Arguments that are not a map reset the field to null, so it never shows the map of an
          // earlier call.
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
    // The two streams are independent: the app may listen to ad events and not to the work flow,
    // and each cancel clears only its own sink.
    setStreamHandler(messenger, GromoreChannels.events, {
      onListen: (_args, sink) => (this.adSink = sink),
      onCancel: () => (this.adSink = null),
    });
    setStreamHandler(messenger, GromoreChannels.workFlow, {
      onListen: (_args, sink) => (this.flowSink = sink),
      onCancel: () => (this.flowSink = null),
    });
    new BasicMessageChannel(GromoreChannels.message, new StandardMessageCodec(), messenger).setMessageHandler((m) => {
      // String() also gives a null message an entry, the text "null".
      this.messages.push(String(m));
      // The answer goes out on the work-flow stream, not as the reply to this message, so the app
      // must be listening there before it sends the request.
      if (m === 'receive-splash-privacy') this.sendWorkFlow('privacy');
      return null;
    });
    serveHost(messenger, statisticsCodec, StatisticsSdkHostApi.channel(), (args) => {
      this.lastOaidArgs = args;
      return this.oaid;
    });
    // Registered on PlatformViews rather than on the messenger, unlike the handlers above.
    PlatformViews.register(GromoreChannels.feedViewType, (params) => feedPlaceholder(params));
  }

  sendWorkFlow(...texts: string[]): void {
    // One event for each text, in argument order.
    for (const t of texts) this.flowSink?.success(t);
  }

  /** Sends an ad event map as the SDK would; integers in `argument` must be bigint. */
  sendAdEvent(event: Record<string, unknown>): void {
    this.adSink?.success(event);
  }

  get listening(): { adEvents: boolean; workFlow: boolean } {
    return { adEvents: this.adSink !== null, workFlow: this.flowSink !== null };
  }
}

const standard = new StandardMessageCodec();

function feedPlaceholder(params: Uint8Array | null): HTMLElement {
  // The cast checks nothing at run time, so each field below has its own fallback for missing
  // parameters.
  const p = toPlain(standard.decodeMessage(params)) as { width?: number; height?: number; adUUID?: string } | null;
  const box = document.createElement('div');
  box.dataset.testid = 'feed-ad-placeholder';
  box.dataset.adUuid = p?.adUUID ?? '';
  const width = p?.width;
  // A width of 300 gives "300px". A missing width, or Infinity for an unbounded one, would not
  // make a valid pixel length and fills the parent instead.
  box.style.width = typeof width === 'number' && Number.isFinite(width) ? `${width}px` : '100%';
  box.style.height = `${p?.height ?? 0}px`;
  box.style.background = '#f1f1f1';
  return box;
}
