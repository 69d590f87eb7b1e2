// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GromoreChannels } from '../gromore_new/gromore_new_platform';
import { createMessengerPair } from '../platform/channels/binary_messenger';
import { EventChannel } from '../platform/channels/event_channel';
import { PlatformViews } from '../platform/channels/platform_views';
import { StandardMessageCodec, toPlain } from '../platform/channels/standard_message_codec';
import { setLogSink } from '../utils/logger';
import { AdSim } from './ad_sim';

// a limit for a hang: a busy machine may take seconds over what an idle one does at once
const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 5 });

describe("the simulated SDK's feed view", () => {
  let sim: AdSim;
  let events: string[];

  beforeEach(async () => {
    setLogSink(() => {}, false);
    // The simulator takes the native end and the listener below the app end, so each event really
    // crosses the channel.
    const pair = createMessengerPair();
    sim = new AdSim();
    // Each view reads this delay when it is created, so it has to be set before the first `view`
    // call.
    sim.feedAnswerMs = 10;
    sim.install(pair.native);
    events = [];
    new EventChannel(GromoreChannels.events, undefined, pair.app).receiveBroadcastStream().listen((item) => {
      const e = toPlain(item) as { adUUID: string; adType: string; action: string };
      events.push(`${e.adType} ${e.action} ${e.adUUID}`);
    });
    // The simulator drops ad events while it has no sink, so a view made before the subscription
    // arrives could lose its event.
    await until(() => expect(sim.listening.adEvents).toBe(true));
  });
  // The view factory is held by `PlatformViews`, outside the messenger pair made anew for each
  // test, so it is cleared by hand.
  afterEach(() => PlatformViews.register(GromoreChannels.feedViewType, null));

  const view = (adUUID: string) => {
    // The id travels as an encoded map, the form the factory decodes its parameters from.
    const box = PlatformViews.create(GromoreChannels.feedViewType, new StandardMessageCodec().encodeMessage(new Map([['adUUID', adUUID]])))!;
    document.body.appendChild(box);
    return box;
  };
  const standIn = (box: HTMLElement) => box.querySelector<HTMLElement>('[data-testid="feed-ad-stand-in"]');

  it('draws a marked stand-in ad and reports it loaded; closed, it is taken away and reported finished', async () => {
    const box = view('v1');
    // The box comes back at once and empty; the card is added only when the answer timer fires.
    expect(standIn(box)).toBeNull();
    await until(() => expect(events).toHaveLength(1));
    expect(events).toEqual(['feedType onLoaded v1']);
    expect(standIn(box)!.textContent).toContain('广告');
    box.querySelector<HTMLElement>('[data-testid="feed-ad-close"]')!.click();
    await until(() => expect(events).toHaveLength(2));
    // Closing empties the box and notes the id before it sends the event, so both can be checked
    // once the event is in. `feedDrawn` still holds v1 because it records what was drawn, not what
    // is on show.
    expect([events[1], standIn(box), sim.feedDrawn, sim.feedClosed]).toEqual(['feedType onFinished v1', null, ['v1'], ['v1']]);
  });

  it('with no fill draws nothing and reports finished', async () => {
    sim.feedFill = false;
    const box = view('v2');
    await until(() => expect(events).toHaveLength(1));
    expect([events, standIn(box), sim.feedDrawn, sim.feedUnfilled]).toEqual([['feedType onFinished v2'], null, [], ['v2']]);
  });

  it('let go before its answer, reports nothing', async () => {
    // Disposal follows creation in the same task, so the timer for v3 cannot have fired yet and is
    // cancelled.
    PlatformViews.dispose(view('v3'));
    // v4 starts later with the same delay, so an answer for v3 would have come first. Waiting for
    // v4 therefore shows that v3 stayed silent, without a fixed sleep.
    view('v4');
    await until(() => expect(events).toHaveLength(1));
    expect([events, sim.feedDrawn]).toEqual([['feedType onLoaded v4'], ['v4']]);
  });
});
