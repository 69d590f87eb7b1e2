/*
 * Carries the advertising calls to native over named channels and brings its events back as
 * callbacks. Callers go through one replaceable shared instance, whose default implementation
 * opens all its channels on a single messenger. Requests travel as method calls and their replies
 * are narrowed to a strict boolean or a string, while ad events and work-flow steps arrive on two
 * separate streams and are parsed before a callback sees them. The order of subscribing and
 * calling differs between the two init methods and matters.
 */
import { appMessenger, type BinaryMessenger } from '../platform/channels/binary_messenger';
import { BasicMessageChannel } from '../platform/channels/basic_message_channel';
import { EventChannel } from '../platform/channels/event_channel';
import { MethodChannel } from '../platform/channels/method_channel';
import { StandardMessageCodec } from '../platform/channels/standard_message_codec';
import { StandardMethodCodec } from '../platform/channels/standard_method_codec';
import { LogUtil } from '../utils/logger';
import { FlowType, WorkFlowEvent, hanleAdEvent, type AdEventCallback, type WorkFlowCallback } from './ad_event';
import { StatisticsSdkHostApi } from './statistics_sdk';

export const GromoreChannels = {
  method: 'gromore_new',
  events: 'gromore_new_event',
  workFlow: 'gromore_new_event/work_flow',
  message: 'gromore_new_message',
  feedViewType: 'plugins.com.qmzt.app/feed_view',
} as const;

/** Values of the init map; integers must be `bigint` so that they reach native as integers. */
export type AdInitValue = string | boolean | bigint;
export type AdInitMap = Readonly<Record<string, AdInitValue>>;

const INIT_DEFAULTS = ['adInitStartTime', 'adInitEndTime', 'oaidStartTime', 'oaidEndTime'];
const DEFAULT_TIME = '2023-03-01 00:00:00';

/** A map as it appears in a debug line, without the secret key. */
export function mapText(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  // Entries keep the map's order, and only the exact key 'umKey' is skipped; any other value is
  // printed as it is.
  for (const [k, v] of map) if (k !== 'umKey') parts.push(`${k}: ${String(v)}`);
  return `{${parts.join(', ')}}`;
}

export abstract class GromoreNewPlatform {
  private static _instance: GromoreNewPlatform | undefined;

  static get instance(): GromoreNewPlatform {
    // Created on first read, so an instance set beforehand keeps the default channels from being
    // opened at all. The delay also matters because GromoreNewChannel is declared further down and
    // does not exist yet while this class is being defined.
    return (GromoreNewPlatform._instance ??= new GromoreNewChannel());
  }

  static set instance(next: GromoreNewPlatform) {
    GromoreNewPlatform._instance = next;
  }

  abstract initAd(config: AdInitMap, onWorkFlow: WorkFlowCallback): Promise<boolean>;
  abstract initAdForSplash(onWorkFlow: WorkFlowCallback): Promise<boolean>;
  abstract agreePrivacy(): void;
  abstract showInterstitialAd(adUUID: string): Promise<boolean>;
  abstract getApiVersion(): Promise<string>;
  abstract getBusinessId(): Promise<string>;
  abstract addEventListener(callback: AdEventCallback): void;
  abstract getOnlyOAID(umKey: string, channel: string): Promise<string>;
}

export class GromoreNewChannel extends GromoreNewPlatform {
  private readonly methods: MethodChannel;
  private readonly events: EventChannel;
  private readonly workFlow: EventChannel;
  private readonly message: BasicMessageChannel<unknown>;
  private statistics: StatisticsSdkHostApi | undefined;

  constructor(private readonly messenger: BinaryMessenger = appMessenger()) {
    super();
    const codec = new StandardMethodCodec();
    this.methods = new MethodChannel(GromoreChannels.method, codec, messenger);
    this.events = new EventChannel(GromoreChannels.events, codec, messenger);
    this.workFlow = new EventChannel(GromoreChannels.workFlow, codec, messenger);
    this.message = new BasicMessageChannel(GromoreChannels.message, new StandardMessageCodec(), messenger);
  }

  /** The bridge's four start-time defaults come first; the caller's entries follow or replace them in place. */
  static initArguments(config: AdInitMap): Map<string, AdInitValue> {
    const map = new Map<string, AdInitValue>(INIT_DEFAULTS.map((k) => [k, DEFAULT_TIME]));
    // Map.set on an existing key changes the value but not its position: { appName: 'A',
    // oaidEndTime: 'x' } leaves oaidEndTime fourth and puts appName fifth.
    for (const [k, v] of Object.entries(config)) map.set(k, v);
    return map;
  }

  async initAd(config: AdInitMap, onWorkFlow: WorkFlowCallback): Promise<boolean> {
    const map = GromoreNewChannel.initArguments(config);
    LogUtil.d(`in initAd set arguments before: ${mapText(new Map(Object.entries(config)))}`);
    LogUtil.d(`in initAd set arguments after: ${mapText(map)}`);
    const result = await this.methods.invokeMethod<boolean>('initAd', map);
    // Subscribed only after native has answered, so a rejected call leaves no listener behind. A
    // false or null answer still subscribes.
    this.listenWorkFlow(onWorkFlow);
    return result === true;
  }

  async initAdForSplash(onWorkFlow: WorkFlowCallback): Promise<boolean> {
    // Subscribed before the call, unlike in initAd, so that steps reported while the splash start
    // is running have a listener. If the call then fails, the subscription stays.
    this.listenWorkFlow(onWorkFlow);
    return (await this.methods.invokeMethod<boolean>('initAdForSplash')) === true;
  }

  private listenWorkFlow(onWorkFlow: WorkFlowCallback): void {
    // Nothing here ends a subscription, so each init call adds a listener beside the earlier ones.
    this.workFlow.receiveBroadcastStream().listen((text) => {
      const type = FlowType.fromWire(text);
      if (type) onWorkFlow(new WorkFlowEvent(type));
    });
  }

  agreePrivacy(): void {
    void this.message.send('receive-splash-privacy');
  }

  async showInterstitialAd(adUUID: string): Promise<boolean> {
    return (await this.methods.invokeMethod<boolean>('showInterstitialAd', { adUUID })) === true;
  }

  async getApiVersion(): Promise<string> {
    // A reply that is not a string, null included, reads as ''.
    return asText(await this.methods.invokeMethod('getApiVersion'));
  }

  async getBusinessId(): Promise<string> {
    return asText(await this.methods.invokeMethod('getBusinessId'));
  }

  addEventListener(callback: AdEventCallback): void {
    this.events.receiveBroadcastStream().listen((item) => {
      const event = hanleAdEvent(item);
      if (event) callback(event);
    });
  }

  getOnlyOAID(umKey: string, channel: string): Promise<string> {
    // Made on the first request and then reused, on the same messenger as the other channels.
    this.statistics ??= new StatisticsSdkHostApi(this.messenger, '');
    return this.statistics.getOAId(umKey, channel);
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
