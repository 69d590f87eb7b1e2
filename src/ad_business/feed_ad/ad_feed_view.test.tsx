// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { GromoreChannels, GromoreNewChannel, GromoreNewPlatform } from '../../gromore_new/gromore_new_platform';
import { AdSim } from '../../native_sim/ad_sim';
import { createMessengerPair } from '../../platform/channels/binary_messenger';
import { PlatformViews } from '../../platform/channels/platform_views';
import { GroMoreUtils } from '../../utils/gromore_utils';
import { MainLogic } from '../../pages/main/main_logic';
import { Registry } from '../../platform/navigation/registry';
import { MemoryKeyValueBackend } from '../../platform/storage/key_value_store';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { setLogSink } from '../../utils/logger';
import { PublicConfig } from '../../utils/public_config';
import { SpUtil } from '../../utils/sp_util';
import { AdFeedLogic } from './ad_feed_logic';
import { AdFeedView } from './ad_feed_view';

beforeEach(async () => {
  setLogSink(() => {}, false);
  Registry.resetForTests();
  // The id list is emptied in place because GlobalConfig holds the array itself and ids are pushed
  // into it by each controller's constructor.
  GlobalConfig.myFeedUuids.length = 0;
  SpUtil.resetForTests();
  SpUtil.installBackend(() => new MemoryKeyValueBackend());
  await SpUtil.getInstance();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets promise callbacks already queued run inside act, so React applies their updates. A zero
 * timeout does not outlast the simulator's 10 ms answer; tests that need that answer poll for it.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Joins a simulated SDK to the app's channel over a fresh messenger pair. The 10 ms delay leaves
 * time to see a slot still waiting, and the tests proving that nothing was asked wait 30 ms, well
 * past it.
 */
function withSim() {
  const pair = createMessengerPair();
  const sim = new AdSim();
  sim.feedAnswerMs = 10;
  sim.install(pair.native);
  GromoreNewPlatform.instance = new GromoreNewChannel(pair.app);
  GroMoreUtils.resetForTests();
  return sim;
}

const collapsed = `${ScreenUtil.w(1)}px`;
/**
 * Renders one slot with its own callback mocks. height is a function because the style has to be
 * read anew after each change of state.
 */
function slot() {
  const onLoad = vi.fn();
  const onClose = vi.fn();
  const view = render(<AdFeedView width={Infinity} height={340} adUUID="slot-1" onLoad={onLoad} onClose={onClose} />);
  return { ...view, onLoad, onClose, height: () => view.getByTestId('ad-feed-slot').style.height };
}

describe('feed-ad slot with ads off', () => {
  let sim: AdSim;

  beforeEach(async () => {
    sim = withSim();
    await GlobalConfig.initAdConfig();
  });
  afterEach(() => PlatformViews.register(GromoreChannels.feedViewType, null));

  it('collapses to one unit right after it is built, having run its load and close callbacks once', async () => {
    const { queryByTestId, onLoad, onClose, height } = slot();
    // the callbacks wait for the ad service's code, which arrives as slowly as the machine goes
    await act(() => vi.waitFor(() => expect(onClose).toHaveBeenCalled()));
    await settle();
    expect(height()).toBe(collapsed);
    expect(onLoad).toHaveBeenCalledExactlyOnceWith(340);
    expect(onClose).toHaveBeenCalledOnce();
    // invocationCallOrder counts across all mocks, so the two numbers can be compared to prove
    // that load ran before close.
    expect(onLoad.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    const logic = Registry.find(AdFeedLogic, 'slot-1');
    // The controller's height ends at 0 although the slot measures one unit: the component takes
    // its collapsed height from ScreenUtil, not from adHeight.
    expect([logic.adLoaded, logic.adClosed, logic.adHeight, logic.adActions]).toEqual([false, true, 0, []]);
    // a settled slot asks the SDK for no ad, so none is drawn behind it
    await new Promise((r) => setTimeout(r, 30));
    expect([queryByTestId('feed-ad-view'), sim.feedDrawn, sim.feedUnfilled, onClose.mock.calls.length]).toEqual([null, [], [], 1]);
  });

  // Unmounting leaves the controller registered under its id, so the second render finds it
  // already closed. The callbacks handed to the second slot are not adopted, which is why
  // again.onClose has no calls.
  it('rebuilt with the same id, stays collapsed and runs no callback again', async () => {
    const first = slot();
    await act(() => vi.waitFor(() => expect(first.onClose).toHaveBeenCalled()));
    first.unmount();
    const again = slot();
    await settle();
    expect([again.height(), first.onLoad.mock.calls.length, first.onClose.mock.calls.length, again.onClose.mock.calls]).toEqual([collapsed, 1, 1, []]);
  });
});

describe('feed-ad slot with ads on', () => {
  let sim: AdSim;

  beforeEach(async () => {
    sim = withSim();
    // This spy is what sets the group apart from the one above. It is in place before
    // initAdConfig, so a question asked during start-up already gets true.
    vi.spyOn(GroMoreUtils, 'isShowAd').mockResolvedValue(true);
    await GlobalConfig.initAdConfig();
  });
  afterEach(() => PlatformViews.register(GromoreChannels.feedViewType, null));

  it('waits for the SDK while it loads, draws its ad at full height, and collapses once the user closes it', async () => {
    const { getByTestId, queryByTestId, onLoad, onClose, height } = slot();
    // The first render comes before any answer: adLoaded is still false, so the slot is one unit
    // high.
    expect(height()).toBe(collapsed);
    await waitFor(() => expect(height()).toBe('340px'));
    expect(onLoad).toHaveBeenCalledExactlyOnceWith(340);
    expect(getByTestId('feed-ad-stand-in').textContent).toContain('广告');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(getByTestId('feed-ad-close'));
    await waitFor(() => expect(height()).toBe(collapsed));
    expect(onClose).toHaveBeenCalledOnce();
    expect(queryByTestId('feed-ad-stand-in')).toBeNull();
    const logic = Registry.find(AdFeedLogic, 'slot-1');
    expect([logic.adLoaded, logic.adClosed, logic.adHeight]).toEqual([false, true, 0]);
    expect([sim.feedDrawn, sim.feedClosed]).toEqual([['slot-1'], ['slot-1']]);
  });

  it('answered with no fill, collapses without loading and runs its close callback once', async () => {
    // Without a fill the SDK only reports the end: finished runs and loaded does not, so onLoad
    // stays uncalled and adLoaded never turns true.
    sim.feedFill = false;
    const { onLoad, onClose, height } = slot();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect([height(), onLoad.mock.calls, sim.feedDrawn, sim.feedUnfilled]).toEqual([collapsed, [], [], ['slot-1']]);
    const logic = Registry.find(AdFeedLogic, 'slot-1');
    expect([logic.adLoaded, logic.adClosed]).toEqual([false, true]);
  });

  it('rebuilt with the same id (scrolled away and back), takes its native view back: one ad drawn, still closable', async () => {
    const first = slot();
    await waitFor(() => expect(first.height()).toBe('340px'));
    first.unmount();
    const again = slot();
    // No wait is needed here: the kept controller still has listening and adLoaded true, so the
    // very first render mounts the view at 340px.
    expect(again.getByTestId('feed-ad-stand-in')).not.toBeNull();
    expect(again.height()).toBe('340px');
    fireEvent.click(again.getByTestId('feed-ad-close'));
    await waitFor(() => expect(again.height()).toBe(collapsed));
    // One entry in feedDrawn shows that the remount asked for no second ad. The close is counted
    // on the first slot's mock, since the controller keeps the callbacks it was built with.
    expect([sim.feedDrawn, sim.feedClosed, first.onClose.mock.calls.length]).toEqual([['slot-1'], ['slot-1'], 1]);
  });

  it('its page gone before the SDK answered, the view is let go and asks for nothing', async () => {
    const { unmount, onLoad, onClose } = slot();
    // Called in the same turn as the render, before the listener registration has resolved, so the
    // native view was not yet mounted.
    Registry.find(AdFeedLogic, 'slot-1').onClose();
    unmount();
    await new Promise((r) => setTimeout(r, 30));
    expect([onLoad.mock.calls, onClose.mock.calls, sim.feedDrawn, sim.feedUnfilled]).toEqual([[], [], [], []]);
  });

  it('shares one controller per id and keeps every id in the feed list', async () => {
    render(
      <>
        <AdFeedView width={300} height={100} adUUID="a" />
        <AdFeedView width={300} height={100} adUUID="a" />
        <AdFeedView width={300} height={100} adUUID="b" />
      </>,
    );
    await settle();
    expect(Registry.find(AdFeedLogic, 'a')).not.toBe(Registry.find(AdFeedLogic, 'b'));
    // Three slots with two ids give two entries, because the id is added by the controller's
    // constructor and the second "a" builds no controller.
    expect(GlobalConfig.myFeedUuids).toEqual(['a', 'b']);
  });
});

describe('feed-ad zone', () => {
  it('is an empty box while the main shell does not exist', () => {
    const { queryByTestId } = render(<>{PublicConfig.getSingleZone('z1')}</>);
    expect(queryByTestId('ad-zone-empty')).not.toBeNull();
    expect(queryByTestId('ad-feed-slot')).toBeNull();
  });

  // Registering the shell's controller is enough; no main page is rendered here.
  it('holds a slot of the given id once the main shell is registered', async () => {
    Registry.lazyPut(MainLogic, () => new MainLogic());
    const { getByTestId } = render(<>{PublicConfig.getSingleZone('z1', { margin: 8 })}</>);
    await settle();
    // The zone's id arrives as the slot's data-ad-uuid attribute, which the DOM exposes as
    // dataset.adUuid.
    expect(getByTestId('ad-feed-slot').dataset.adUuid).toBe('z1');
    expect(getByTestId('ad-zone').style.margin).toBe('8px');
  });
});
