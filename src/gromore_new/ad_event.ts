/*
 * Turns loosely typed items from the native event channels into typed values and answers null for
 * what does not fit, so that a listener can skip it. Ad events are checked field by field;
 * work-flow texts are looked up among a fixed set of FlowType instances.
 */
import { toPlain } from '../platform/channels/standard_message_codec';

/** One ad event from native. */
export interface AdEvent {
  adUUID: string;
  adType: string;
  action: string;
  argument: Record<string, unknown>;
}

export const AdTypes = {
  reward: 'rewardType',
  interstitial: 'interstitialType',
  feed: 'feedType',
  navitiveToApp: 'navitiveToApp',
} as const;

/** An item that is not a map with the required keys of the right types is dropped (null). */
export function hanleAdEvent(item: unknown): AdEvent | null {
  if (!(item instanceof Map)) return null;
  // A missing or null id becomes '', but an id of another type, such as a number, drops the whole
  // event.
  const adUUID: unknown = item.has('adUUID') ? item.get('adUUID') : '';
  const adType: unknown = item.get('adType');
  const action: unknown = item.get('action');
  const argument: unknown = item.get('argument');
  if (typeof adUUID !== 'string' && adUUID !== null) return null;
  if (typeof adType !== 'string' || typeof action !== 'string' || !(argument instanceof Map)) return null;
  return { adUUID: adUUID ?? '', adType, action, argument: toPlain(argument) as Record<string, unknown> };
}

export class FlowType {
  static readonly privacy = new FlowType('privacy', '隐私政策');
  static readonly startOver = new FlowType('startover', '启动开屏');
  static readonly startHome = new FlowType('startHome', '启动首页');
  static readonly values: readonly FlowType[] = [FlowType.privacy, FlowType.startOver, FlowType.startHome];

  private constructor(
    readonly wireName: string,
    readonly flowLabel: string,
  ) {}

  static fromWire(text: unknown): FlowType | null {
    // The match is exact, including case: 'startover' finds startOver, while 'startOver' gives
    // null.
    return FlowType.values.find((t) => t.wireName === text) ?? null;
  }
}

export class WorkFlowEvent {
  constructor(readonly flowType: FlowType) {}
}

export type WorkFlowCallback = (event: WorkFlowEvent) => void;
export type AdEventCallback = (event: AdEvent) => void;
