/*
 * Drives the advertising service from one end to the other over an in-memory messenger pair: a
 * simulator on the native side sends ad events, and what leaves the service's streams is gathered
 * in `seen` as pairs of stream name and text. Log lines are gathered in `lines`, which is the only
 * place where the outcome of an interstitial call shows. Every test begins with a new pair, a new
 * service and empty collections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdSim } from '../native_sim/ad_sim';
import { createMessengerPair } from '../platform/channels/binary_messenger';
import { GromoreNewChannel, GromoreNewPlatform } from '../gromore_new/gromore_new_platform';
import { setLogSink } from './logger';
import { GroMoreUtils, type TypeListener } from './gromore_utils';

/**
 * A timer fires after the pending microtasks, so the deliveries queued by `AdStream.add` are done
 * before a test looks at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

type StreamName = keyof TypeListener;
const STREAMS: StreamName[] = [
  'rewardOnReward', 'rewardOnShow', 'rewardOnInvalid', 'interstitialOnLoaded', 'interstitialOnShow',
  'interstitialOnClose', 'feedOnLoaded', 'feedOnFinished', 'hotSplashStart',
];

describe('advertising service', () => {
  let sim: AdSim;
  let lines: string[];
  let seen: Array<[StreamName, string]>;

  beforeEach(async () => {
    lines = [];
    setLogSink((_l, line) => lines.push(line), true);
    const pair = createMessengerPair();
    sim = new AdSim();
    sim.install(pair.native);
    GromoreNewPlatform.instance = new GromoreNewChannel(pair.app);
    // Drops the previous test's service; kept, it would still count as listening, and `init` would
    // not register with the new pair.
    GroMoreUtils.resetForTests();
    await GroMoreUtils.init();
    seen = [];
    const service = GroMoreUtils._getInstance();
    // Listening on all the streams lets `toEqual` on `seen` also prove that no second stream got
    // the event.
    for (const name of STREAMS) service[name].listen((id) => seen.push([name, id]));
    await tick();
  });

  // A null id leaves the `adUUID` key out of the event instead of sending null.
  const send = async (adType: string, action: string, argument: Record<string, unknown> = {}, adUUID: string | null = 'u1') => {
    sim.sendAdEvent(adUUID === null ? { adType, action, argument } : { adUUID, adType, action, argument });
    await tick();
  };

  it.each<[string, string, StreamName]>([
    ['rewardType', 'onReward', 'rewardOnReward'],
    ['rewardType', 'onShow', 'rewardOnShow'],
    ['rewardType', 'onInValid', 'rewardOnInvalid'],
    ['interstitialType', 'onLoaded', 'interstitialOnLoaded'],
    ['interstitialType', 'onShow', 'interstitialOnShow'],
    ['interstitialType', 'onClose', 'interstitialOnClose'],
    ['feedType', 'onLoaded', 'feedOnLoaded'],
    ['feedType', 'onFinished', 'feedOnFinished'],
    ['navitiveToApp', 'startHotSplashAd', 'hotSplashStart'],
  ])('routes %s %s to %s and logs it', async (adType, action, stream) => {
    await send(adType, action);
    expect(seen).toEqual([[stream, 'u1']]);
    expect(lines).toContain(`tkv----gromore---- ${adType} ${action}`);
  });

  // The first two actions exist, but under another ad type, so the lookup must match the pair and
  // not the action alone.
  it.each([
    ['interstitialType', 'onReward'],
    ['feedType', 'onShow'],
    ['otherType', 'onLoaded'],
  ])('adds nothing for %s %s', async (adType, action) => {
    await send(adType, action);
    expect(seen).toEqual([]);
  });

  it('sends a loaded feed with arguments as their JSON text followed by the id', async () => {
    // `JSON.stringify` throws on a bigint, so the expected `2` also shows that `2n` became a plain
    // number on its way over the channel.
    await send('feedType', 'onLoaded', { height: 2n });
    expect(seen).toEqual([['feedOnLoaded', '{"height":2,"adUUID":"u1"}']]);
  });

  it('reports an event without an id with the id ""', async () => {
    await send('feedType', 'onFinished', {}, null);
    expect(seen).toEqual([['feedOnFinished', '']]);
  });

  it('delivers an item only to the listeners present when it was added', async () => {
    const service = GroMoreUtils._getInstance();
    const late: string[] = [];
    service.hotSplashStart.add('before');
    // Joins after the add but before its microtask, and so is not in the snapshot that the add
    // took.
    service.hotSplashStart.listen((id) => late.push(id));
    await tick();
    expect(late).toEqual([]);
  });

  it('delivers nothing to a listener cancelled between the add and the delivery', async () => {
    const got: string[] = [];
    const sub = GroMoreUtils._getInstance().interstitialOnClose.listen((id) => got.push(id));
    GroMoreUtils._getInstance().interstitialOnClose.add('i1');
    // Here the listener is in the snapshot, and the membership check at delivery time holds the
    // item back.
    sub.cancel();
    await tick();
    expect(got).toEqual([]);
  });

  it('answers that the app shows no ads, and logs the outcome of an interstitial', async () => {
    await expect(GroMoreUtils.isShowAd()).resolves.toBe(false);
    sim.interstitialResult = null;
    await GroMoreUtils.showInterstitialAd('x');
    expect(lines).toContain('展示插屏广告失败');
  });

  it('logs a platform error of the interstitial instead of failing', async () => {
    const { MethodChannel } = await import('../platform/channels/method_channel');
    const { PlatformException } = await import('../platform/channels/platform_exception');
    const pair = createMessengerPair();
    new MethodChannel('gromore_new', undefined, pair.native).setMethodCallHandler(() => {
      throw new PlatformException('E9', 'no fill', 'd');
    });
    // The service from `beforeEach` stays; swapping the platform instance is enough to lead its
    // next call to the failing handler.
    GromoreNewPlatform.instance = new GromoreNewChannel(pair.app);
    await GroMoreUtils.showInterstitialAd('x');
    expect(lines).toContain('展示插屏广告失败 code:E9 msg:no fill details:d');
  });
});
