/*
 * Draws one translation record as a card and turns two gestures into events. A tap reports
 * openHistory at once; a hold opens a question, and delete is reported only when the answer is
 * yes. The row keeps no state and removes nothing itself, so the list changes only if the receiver
 * of the event changes it.
 */
import { observer } from 'mobx-react-lite';
import { GaplessImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets.gen';
import { short } from '../../model/language_item_model';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack3, mColorBlack6, mColorBlack9 } from '../../style/style';
import { showEnsureDialogBox } from '../dialogs/ensure_dialog_box';
import { oneLine, rowCardStyle } from './card_style';
import { ItemCardEvent } from './item_card_event';
import type { TransHistoryItem } from './ui_layer_item_data';
import { useLongPress } from './use_long_press';
import { tapProps } from '../../utils/widget_ext';

/** The platform's usual hold before a row offers to delete itself. */
export const ROW_LONG_PRESS_MS = 500;

export interface ItemTransCommonWidgetProps {
  item: TransHistoryItem;
  onItemEvent: (event: ItemCardEvent, item: TransHistoryItem) => void;
}

/** One history row: direction, source and translation, time; a hold asks before deleting. */
export const ItemTransCommonWidget = observer(function ItemTransCommonWidget({ item, onItemEvent }: ItemTransCommonWidgetProps) {
  const { w, sp } = ScreenUtil;
  // Used for drawing only; the events carry the wrapping item, not this record.
  const result = item.historyItem;
  // The answer arrives later through the promise. The callback has closed over its item, so a yes
  // deletes the record that was held, even if the list was redrawn meanwhile.
  const press = useLongPress(ROW_LONG_PRESS_MS, () => {
    void showEnsureDialogBox({ message: '确定删除该条记录吗？' }).then((ok) => {
      // "取消", the close icon and the back gesture all leave the row alone
      if (ok === true) onItemEvent(ItemCardEvent.delete, item);
    });
  });
  // Both gestures share one element, and where the two spreads set the same prop the later one
  // wins. A null totalTime leaves the duration out, while a null createdTime still draws its line,
  // empty.
  return (
    <div data-testid="history-row" {...press} {...tapProps(() => onItemEvent(ItemCardEvent.openHistory, item))} style={rowCardStyle()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(14), color: mColorBlack3 }}>
        <span data-testid="history-from">{short(result.fromName ?? '')}</span>
        <GaplessImage src={Assets.images.dialogueTranslation.icRightArrow.path} width={w(16)} height={w(16)} aria-hidden />
        <span data-testid="history-to">{short(result.toName ?? '')}</span>
        {result.totalTime != null && (
          <span data-testid="history-duration" style={{ marginLeft: 'auto', fontSize: sp(12), color: mColorBlack9 }}>
            {result.totalTime}
          </span>
        )}
      </div>
      <div data-testid="history-source" style={{ ...oneLine, fontSize: sp(14), color: mColorBlack3 }}>{result.contextText}</div>
      <div data-testid="history-translation" style={{ ...oneLine, fontSize: sp(14), color: mColorBlack6 }}>{result.tranContentText}</div>
      <div data-testid="history-time" style={{ fontSize: sp(12), color: mColorBlack9 }}>{result.createdTime ?? ''}</div>
    </div>
  );
});
