import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AdFeedView } from '../../ad_business/feed_ad/ad_feed_view';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack9 } from '../../style/style';
import { logger } from '../../utils/logger';
import { AdStatus, type AdItem } from './ui_layer_item_data';

/** Logical units: the native feed view is laid out at this height on every screen. */
const SLOT_HEIGHT = 360;
/** More than this fraction of the slot on screen counts as seen. */
const VISIBLE_FRACTION = 0.1;

export interface ItemAdWidgetProps {
  item: AdItem;
  onAdClose: () => void;
}

/** An advertising slot that makes its feed-ad view only once it has been seen, and then keeps it. */
export const ItemAdWidget = observer(function ItemAdWidget({ item, onAdClose }: ItemAdWidgetProps) {
  const itemId = item.itemId;
  const idle = item.status === AdStatus.idle;
  const [isVisible, setVisible] = useState(false);
  const area = useRef<HTMLDivElement | null>(null);
  const seen = useRef(false);

  useEffect(() => {
    logger.d(`ItemAdWidget lifecycle initState:${itemId}`);
    // the card is keyed by the element's identity, so the id never changes under it
  }, []);

  useEffect(() => {
    const node = area.current;
    if (idle || node === null || seen.current) return;
    let alive = true;
    const detector = new IntersectionObserver(
      (entries) => {
        if (!alive || seen.current) return;
        if (!entries.some((e) => e.intersectionRatio > VISIBLE_FRACTION)) return;
        seen.current = true;
        logger.d(`ItemAdWidget lifecycle isVisible:true ${itemId}`);
        setVisible(true);
        // once seen the view stays; further reports change nothing
        detector.disconnect();
      },
      // a report exactly at a tenth is not enough; the second step catches the slot growing past it
      { threshold: [VISIBLE_FRACTION, 0.11] },
    );
    detector.observe(node);
    return () => {
      alive = false;
      detector.disconnect();
    };
  }, [idle, itemId]);

  if (idle) return <div data-testid="ad-slot-idle" data-ad-uuid={item.uuid} style={{ width: 0, height: 0 }} />;

  return (
    <div ref={area} data-testid="ad-slot" data-item-id={itemId} data-ad-uuid={item.uuid} style={{ position: 'relative', width: '100%', height: SLOT_HEIGHT }}>
      <div style={{ position: 'absolute', top: 80, left: 0, right: 0, textAlign: 'center', fontSize: ScreenUtil.sp(14), color: mColorBlack9 }}>加载中...</div>
      {isVisible && (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <AdFeedView
            width={ScreenUtil.width}
            height={SLOT_HEIGHT}
            adUUID={item.uuid}
            margin={`${ScreenUtil.h(16)}px ${ScreenUtil.w(16)}px 0 ${ScreenUtil.w(16)}px`}
            onLoad={() => logger.d(`ItemAdWidget lifecycle onLoad: ${itemId}`)}
            onClose={() => {
              logger.d(`ItemAdWidget lifecycle closeCallback: ${itemId}`);
              onAdClose();
            }}
          />
        </div>
      )}
    </div>
  );
});
