/*
 * Gives pages a centred feed-ad block for an ad id, or an empty zero-size element while MainLogic
 * is not registered.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AdFeedView } from '../ad_business/feed_ad/ad_feed_view';
import { MainLogic } from '../pages/main/main_logic';
import { Registry } from '../platform/navigation/registry';
import { ScreenUtil } from '../platform/screen/screen_util';

export const PublicConfig = {
  /** A page's feed-ad zone; drawn only once the main shell exists. */
  getSingleZone(uuid: string, { margin }: { margin?: CSSProperties['margin'] } = {}): ReactNode {
    // The margin is left out here on purpose of layout: without an ad the page shows no gap where
    // it would be.
    if (!Registry.isRegistered(MainLogic)) return <div data-testid="ad-zone-empty" style={{ width: 0, height: 0 }} />;
    return (
      <div data-testid="ad-zone" style={{ width: '100%', display: 'flex', justifyContent: 'center', margin: margin ?? 0 }}>
        <AdFeedView width={Infinity} height={ScreenUtil.w(340)} adUUID={uuid} />
      </div>
    );
  },
};
