/*
 * Draws one stored translation record: an app bar with a delete button, then a card with the
 * language pair, the creation time and the segments. The page component takes the record from the
 * logic it finds for its route and hands it to a Virtuoso list, or draws an empty card when the
 * record is null. Rows get their segment through the list's data, while the header gets the whole
 * record through the list's context. Nothing is loaded or changed here; a delete is passed on to
 * the logic.
 */
import { observer } from 'mobx-react-lite';
import { GaplessImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets.gen';
import { Virtuoso } from 'react-virtuoso';
import type { RealtimeData, RealtimeItemData } from '../../model/realtime_data';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack3, mColorBlack9, mColorBlue, mColorGreyBg } from '../../style/style';
import { MyAppBar } from '../../widgets/my_app_bar';
import { DurationExtension } from './duration_extension';
import { HistoriesDetailsLogic } from './histories_details_logic';

// One light rounded card: its top (direction and time), one slice per segment, and its bottom; the
// slices are a virtualised list, so a record of thousands of segments draws only those in view.
const cardSide = () => ({ margin: `0 ${ScreenUtil.w(16)}px`, padding: `0 ${ScreenUtil.w(16)}px`, background: mColorGreyBg });

/**
 * Rounds the top corners only and has no bottom padding, so the first segment continues the same
 * card. cardSide() must be spread before paddingTop: its padding shorthand would otherwise reset
 * the top to 0.
 */
function CardTop({ record }: { record: RealtimeData }) {
  const { w, h, sp, r } = ScreenUtil;
  return (
    // the space above the card is padding: the list measures its header by its box
    <div style={{ paddingTop: h(12) }}>
      <div data-testid="detail-card" style={{ ...cardSide(), paddingTop: h(16), borderTopLeftRadius: r(8), borderTopRightRadius: r(8) }}>
        <div data-testid="detail-direction" style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(15), fontWeight: 500, color: mColorBlack3 }}>
          <span>{record.fromName}</span>
          <GaplessImage src={Assets.images.dialogueTranslation.icRightArrow.path} width={w(16)} height={w(16)} aria-hidden />
          <span>{record.toName}</span>
        </div>
        <div data-testid="detail-created" style={{ marginTop: h(6), fontSize: sp(12), color: mColorBlack9 }}>{record.createdTime}</div>
      </div>
    </div>
  );
}

/**
 * Closes the card with 16 units of background and leaves 12 below it. It needs no record, and with
 * zero segments it meets CardTop directly to form a short card.
 */
function CardBottom() {
  const { h, r } = ScreenUtil;
  return (
    <div style={{ paddingBottom: h(12) }}>
      <div style={{ ...cardSide(), height: h(16), borderBottomLeftRadius: r(8), borderBottomRightRadius: r(8) }} />
    </div>
  );
}

/**
 * The first segment sits 12 below the header, later ones 20 below their predecessor. Start times
 * wrap at the hour: 3,723,000 ms shows as 02:03.
 */
function Segment({ item, first }: { item: RealtimeItemData; first: boolean }) {
  const { h, sp } = ScreenUtil;
  // the gap above is padding, not margin: the list measures each slice by its box
  return (
    <div style={{ ...cardSide(), paddingTop: first ? h(12) : h(20) }}>
      <div data-testid="detail-segment" style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span data-testid="detail-segment-time" style={{ fontSize: sp(12), color: mColorBlack9 }}>{DurationExtension.toMmSs(item.realtimeStartTime)}</span>
        <span data-testid="detail-segment-text" style={{ fontSize: sp(14), color: mColorBlack3 }}>{item.realtimeText}</span>
        <span data-testid="detail-segment-translation" style={{ fontSize: sp(14), color: mColorBlue, fontWeight: 500 }}>{item.realtimeTranslatedText}</span>
      </div>
    </div>
  );
}

/**
 * Kept at module level so the component types stay the same between renders; an inline Header
 * function would be a new type each time and React would remount it. That is why the record
 * arrives by context and not by closure.
 */
const CARD_ENDS = { Header: ({ context }: { context: RealtimeData }) => <CardTop record={context} />, Footer: CardBottom };

/**
 * The list fills its parent and scrolls inside it, so the parent needs a bounded height; the page
 * gives one with flex 1 and minHeight 0.
 */
function RecordCard({ record }: { record: RealtimeData }) {
  return (
    <Virtuoso<RealtimeItemData, RealtimeData>
      data={record.items as RealtimeItemData[]}
      context={record}
      style={{ height: '100%' }}
      // segments are never reordered: their position is their identity
      computeItemKey={(i) => i}
      components={CARD_ENDS}
      itemContent={(i, item) => <Segment item={item} first={i === 0} />}
    />
  );
}

const HistoriesDetailsPage = observer(function HistoriesDetailsPage() {
  const logic = useFind(HistoriesDetailsLogic);
  const { w, h, r } = ScreenUtil;
  const record = logic.realtimeData;
  // The button is there without a record too; a confirmed delete then does nothing. The promise is
  // dropped because the logic handles the dialog and the way back itself.
  const deleteAction = (
    <button type="button" aria-label="删除" data-testid="detail-delete" onClick={() => void logic.delete()} style={{ border: 0, background: 'none', padding: `0 ${w(16)}px`, cursor: 'pointer' }}>
      <GaplessImage src={Assets.images.main.icDelete.path} width={w(20)} height={w(20)} aria-hidden />
    </button>
  );
  return (
    <div data-testid="history-detail-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      {MyAppBar.customAppBar({ title: '详情', actions: deleteAction })}
      <div style={{ flex: 1, minHeight: 0 }}>
        {record ? (
          <RecordCard record={record} />
        ) : (
          <div data-testid="detail-card" style={{ margin: `${h(12)}px ${w(16)}px`, padding: `${h(16)}px ${w(16)}px`, background: mColorGreyBg, borderRadius: r(8) }} />
        )}
      </div>
    </div>
  );
});

export default HistoriesDetailsPage;
export { HistoriesDetailsBinding as binding } from './histories_details_binding';
