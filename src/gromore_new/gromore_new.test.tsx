// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { AdSim } from '../native_sim/ad_sim';
import { createMessengerPair, type MessengerPair } from '../platform/channels/binary_messenger';
import { StandardMessageCodec } from '../platform/channels/standard_message_codec';
import { PlatformViews } from '../platform/channels/platform_views';
import { setLogSink } from '../utils/logger';
import { FlowType, hanleAdEvent, type AdEvent, type WorkFlowEvent } from './ad_event';
import { FeedView } from './feed_view';
import { GromoreChannels, GromoreNewChannel, GromoreNewPlatform } from './gromore_new_platform';
import { GromoreNew } from './gromore_new';

/**
 * Some calls under test return void, so there is no promise to await. A timer fires after the
 * promise callbacks already queued, which gives messages time to cross the pair.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('advertising bridge against its simulated half', () => {
  let pair: MessengerPair;
  let sim: AdSim;
  let lines: string[];

  beforeEach(() => {
    lines = [];
    // Debug lines are collected here so that the secret-key test can read them; afterEach removes
    // the sink again.
    setLogSink((_level, line) => lines.push(line), true);
    GlobalConfig.initProjectConfig();
    pair = createMessengerPair();
    sim = new AdSim();
    sim.install(pair.native);
    // GromoreNew caches the loaded module but reads "instance" on each call, so every test reaches
    // its own fresh messenger pair.
    GromoreNewPlatform.instance = new GromoreNewChannel(pair.app);
  });

  afterEach(() => setLogSink(null, false));

  it('puts the four time defaults first and lets a caller key replace one in place', async () => {
    await new GromoreNew().initAd({ appName: 'A', oaidStartTime: 'mine', preloadTime: 1n, isAgreement: true }, () => {});
    const sent = sim.lastInitArgs!;
    // oaidStartTime keeps the third place it had as a default although the caller supplies it;
    // keys without a default follow in the caller's order.
    expect([...sent.keys()]).toEqual(['adInitStartTime', 'adInitEndTime', 'oaidStartTime', 'oaidEndTime', 'appName', 'preloadTime', 'isAgreement']);
    expect(sent.get('oaidStartTime')).toBe('mine');
    expect(sent.get('adInitEndTime')).toBe('2023-03-01 00:00:00');
    // the integer marker reaches native as an integer, not a double
    expect(sent.get('preloadTime')).toBe(1n);
  });

  it('leaves the secret key out of both debug lines', async () => {
    await new GromoreNew().initAd({ umKey: 'SECRET', appName: 'A' }, () => {});
    const initLines = lines.filter((l) => l.startsWith('in initAd set arguments'));
    // One line shows the caller's map and the other the map with the defaults merged in. Both are
    // built from maps that contain the key.
    expect(initLines).toHaveLength(2);
    expect(initLines[0]).toBe('in initAd set arguments before: {appName: A}');
    expect(initLines.join()).not.toContain('SECRET');
    // The key is left out of the log text alone; native still receives it.
    expect(sim.lastInitArgs!.get('umKey')).toBe('SECRET');
  });

  it.each<[string, boolean | null, boolean]>([
    ['true', true, true],
    ['nothing', null, false],
  ])('answers an interstitial reply of %s as %s', async (_name, reply, expected) => {
    // A null reply must become false and not leak through as null.
    sim.interstitialResult = reply;
    await expect(new GromoreNew().showInterstitialAd('id-1')).resolves.toBe(expected);
  });

  it('reads the business id, the API version and the OAID', async () => {
    const sdk = new GromoreNew();
    await expect(sdk.getBusinessId()).resolves.toBe('sim-business-id');
    await expect(sdk.getApiVersion()).resolves.toBe('sim-ads-1.0');
    await expect(sdk.getOnlyOAID()).resolves.toBe('sim-oaid-0000');
    expect(sim.lastOaidArgs).toEqual([GlobalConfig._config.umKey, GlobalConfig._config.channel]);
  });

  it('sends the privacy text on the message channel', async () => {
    new GromoreNew().agreePrivacy();
    await tick();
    expect(sim.messages).toEqual(['receive-splash-privacy']);
  });

  it('keeps every work-flow subscription and maps only exact wire names', async () => {
    const first: WorkFlowEvent[] = [];
    const second: WorkFlowEvent[] = [];
    const sdk = new GromoreNew();
    await sdk.initAd({}, (e) => first.push(e));
    await sdk.initAdForSplash((e) => second.push(e));
    await tick();
    // 'startOver' is not the wire name 'startover', so it is dropped and this call adds only the
    // privacy event. The two events expected before it were therefore sent earlier, during
    // start-up.
    sim.sendWorkFlow('startOver', 'privacy');
    await tick();
    expect(second.map((e) => e.flowType)).toEqual([FlowType.startOver, FlowType.startHome, FlowType.privacy]);
    // The first subscriber receives the same events, which shows that the second subscription did
    // not replace it.
    expect(first.map((e) => e.flowType)).toEqual([FlowType.startOver, FlowType.startHome, FlowType.privacy]);
  });

  it('subscribes nothing when "initAd" fails', async () => {
    // Without a native handler the method call rejects, so initAd never reaches the step that
    // subscribes.
    pair.native.setMessageHandler(GromoreChannels.method, null);
    await expect(new GromoreNew().initAd({}, () => {})).rejects.toThrow();
    expect(sim.listening.workFlow).toBe(false);
  });

  it('turns event maps into ad events', async () => {
    const got: AdEvent[] = [];
    new GromoreNew().addEventListener((e) => got.push(e));
    await tick();
    sim.sendAdEvent({ adType: 'feedType', action: 'onLoaded', argument: { n: 2n } });
    // This item has no action and must vanish, while the one before it merely lacks an id and
    // arrives with ''.
    sim.sendAdEvent({ adType: 'feedType', argument: {} });
    await tick();
    // The bigint 2n has become the plain number 2, because the argument map is converted on the
    // way.
    expect(got).toEqual([{ adUUID: '', adType: 'feedType', action: 'onLoaded', argument: { n: 2 } }]);
  });
});

describe('ad event items', () => {
  const map = (o: Record<string, unknown>) => new Map(Object.entries(o));

  it.each<[string, unknown, boolean]>([
    ['a full map', map({ adUUID: 'u', adType: 't', action: 'a', argument: new Map() }), true],
    ['a map without adUUID', map({ adType: 't', action: 'a', argument: new Map() }), true],
    ['not a map', 'text', false],
    ['a map without action', map({ adType: 't', argument: new Map() }), false],
    ['an argument that is not a map', map({ adType: 't', action: 'a', argument: 'x' }), false],
    ['an action of another type', map({ adType: 't', action: 1n, argument: new Map() }), false],
  ])('%s', (_name, item, kept) => {
    // Only kept or dropped is checked here; the converted content is covered by the bridge test
    // above.
    expect(hanleAdEvent(item) !== null).toBe(kept);
  });
});

describe('feed view', () => {
  // The view registry is shared state, so the factory has to be removed after the test.
  afterEach(() => PlatformViews.register(GromoreChannels.feedViewType, null));

  it('keeps its first creation parameters while its box follows the new height', async () => {
    const made: unknown[] = [];
    PlatformViews.register(GromoreChannels.feedViewType, (p) => {
      // The factory gets the parameters in encoded form, so they are decoded before comparison.
      made.push(new StandardMessageCodec().decodeMessage(p));
      return document.createElement('div');
    });
    const { container, rerender } = render(<FeedView width={300} height={120} adUUID="u1" />);
    await act(async () => rerender(<FeedView width={300} height={80} adUUID="u1" />));
    const box = container.querySelector('[data-testid="platform-view"]') as HTMLElement;
    expect(box.style.height).toBe('80px');
    // A single entry proves that the rerender did not create a second native view, and its height
    // is still 120 although the box is now 80px.
    expect(made).toEqual([new Map<string, unknown>([['width', 300], ['height', 120], ['adUUID', 'u1']])]);
  });
});
