import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { FeedView, FeedViewManage } from '../../gromore_new/feed_view';
import { Registry } from '../../platform/navigation/registry';
import { useRouteEntry } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { AdFeedLogic } from './ad_feed_logic';

export interface AdFeedViewProps {
  /** Infinity: as wide as allowed. */
  width: number;
  height: number;
  adUUID: string;
  onLoad?: (height: number) => void;
  onClose?: () => void;
  margin?: CSSProperties['margin'];
}

/** A feed-ad slot holding the native feed view; it collapses to one unit while no ad is open. */
export const AdFeedView = observer(function AdFeedView({ width, height, adUUID, onLoad, onClose, margin }: AdFeedViewProps) {
  const entry = useRouteEntry();
  const [logic] = useState(() =>
    Registry.withOwner(entry?.key ?? null, () => {
      // a second slot with the same id shares the first one's controller
      Registry.lazyPut(AdFeedLogic, () => new AdFeedLogic({ adUUID, height, onLoad, onClose }), { tag: adUUID });
      return Registry.find(AdFeedLogic, adUUID);
    }),
  );
  const open = logic.adLoaded && !logic.adClosed;
  return (
    <div
      data-testid="ad-feed-slot"
      data-ad-uuid={adUUID}
      style={{
        width: Number.isFinite(width) ? width : '100%',
        height: open ? height : ScreenUtil.w(1),
        margin: open ? margin : 0,
        display: 'flex',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {/* a closed slot (settled at once with ads off) has no ad to load */}
      {logic.listening && !logic.adClosed && <FeedView key={FeedViewManage.createGlobalKey(adUUID)} adUUID={adUUID} width={width} height={logic.adHeight} />}
    </div>
  );
});
