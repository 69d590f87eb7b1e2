// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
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
  GlobalConfig.myFeedUuids.length = 0;
  SpUtil.resetForTests();
  SpUtil.installBackend(() => new MemoryKeyValueBackend());
  await SpUtil.getInstance();
});

afterEach(cleanup);

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('feed-ad slot with ads off', () => {
  it('collapses to one unit right after it is built, having run its load and close callbacks once', async () => {
    const onLoad = vi.fn();
    const onClose = vi.fn();
    const { getByTestId } = render(<AdFeedView width={Infinity} height={340} adUUID="slot-1" onLoad={onLoad} onClose={onClose} />);
    // the callbacks wait for the ad service's code, which arrives as slowly as the machine goes
    await act(() => vi.waitFor(() => expect(onClose).toHaveBeenCalled()));
    await settle();
    expect(getByTestId('ad-feed-slot').style.height).toBe(`${ScreenUtil.w(1)}px`);
    expect(onLoad).toHaveBeenCalledExactlyOnceWith(340);
    expect(onClose).toHaveBeenCalledOnce();
    const logic = Registry.find(AdFeedLogic, 'slot-1');
    expect([logic.adLoaded, logic.adClosed, logic.adHeight]).toEqual([false, true, 0]);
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
    expect(GlobalConfig.myFeedUuids).toEqual(['a', 'b']);
  });
});

describe('feed-ad zone', () => {
  it('is an empty box while the main shell does not exist', () => {
    const { queryByTestId } = render(<>{PublicConfig.getSingleZone('z1')}</>);
    expect(queryByTestId('ad-zone-empty')).not.toBeNull();
    expect(queryByTestId('ad-feed-slot')).toBeNull();
  });

  it('holds a slot of the given id once the main shell is registered', async () => {
    Registry.lazyPut(MainLogic, () => new MainLogic());
    const { getByTestId } = render(<>{PublicConfig.getSingleZone('z1', { margin: 8 })}</>);
    await settle();
    expect(getByTestId('ad-feed-slot').dataset.adUuid).toBe('z1');
    expect(getByTestId('ad-zone').style.margin).toBe('8px');
  });
});
