/*
 * Draws one document job of a paged list as a tappable card. The job's type picks a label and
 * colour from the table here and an icon from transProgressIcon, while the languages, title and
 * time come straight from the job. The card keeps no state of its own: a tap hands the item and an
 * event to the caller, which decides what happens. As an observer it draws again when observable
 * data it read changes.
 */
import { observer } from 'mobx-react-lite';
import { GaplessImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets.gen';
import { transProgressIcon, TransProgressType } from '../../model/document_translate_result';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { argb, mColorBlack3, mColorBlack9, mColorBlue } from '../../style/style';
import { oneLine, rowCardStyle } from './card_style';
import { ItemCardEvent } from './item_card_event';
import type { ProgressItem } from './ui_layer_item_data';
import { tapProps } from '../../utils/widget_ext';

/** The label and its colour of each job state. */
export const PROGRESS_STATE_LABELS: Record<TransProgressType, { label: string; color: string }> = {
  waiting: { label: '待下载', color: argb(0xffff9800) },
  error: { label: '处理失败', color: argb(0xfff44336) },
  translating: { label: '处理中', color: argb(0xff4caf50) },
  saved: { label: '已下载', color: mColorBlue },
};

export interface ItemTransProgressWidgetProps {
  /**
   * Passed back unchanged in onItemEvent, so the caller gets the whole item and not just its job.
   */
  item: ProgressItem;
  /**
   * A tap anywhere on the card sends downloadInProgressPage, whatever state the job is in.
   */
  onItemEvent: (event: ItemCardEvent, item: ProgressItem) => void;
}

/** One document job: direction and state, title, when it was made. */
export const ItemTransProgressWidget = observer(function ItemTransProgressWidget({ item, onItemEvent }: ItemTransProgressWidgetProps) {
  // Both are called without their object below, so they must not rely on "this".
  const { w, sp } = ScreenUtil;
  const job = item.progressData;
  // The table is a Record over the whole type, so no fallback is needed, and a newly added state
  // fails type checking until it has an entry here. A saved job, for example, gets 已下载 in
  // mColorBlue.
  const state = PROGRESS_STATE_LABELS[job.type];
  return (
    <div data-testid="progress-row" {...tapProps(() => onItemEvent(ItemCardEvent.downloadInProgressPage, item))} style={rowCardStyle()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(14), color: mColorBlack3 }}>
        <span data-testid="progress-from">{job.fromName ?? ''}</span>
        <GaplessImage src={Assets.images.dialogueTranslation.icRightArrow.path} width={w(16)} height={w(16)} aria-hidden />
        <span data-testid="progress-to">{job.toName ?? ''}</span>
        <span style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: w(4) }}>
          <GaplessImage data-testid="progress-state-icon" src={transProgressIcon(job.type)} width={w(12)} height={w(12)} aria-hidden />
          <span data-testid="progress-state" style={{ fontSize: sp(12), color: state.color }}>{state.label}</span>
        </span>
      </div>
      <div data-testid="progress-title" style={{ ...oneLine, fontSize: sp(14), color: mColorBlack3 }}>{job.title}</div>
      <div data-testid="progress-time" style={{ fontSize: sp(12), color: mColorBlack9 }}>{`操作时间:${job.createdAt}`}</div>
    </div>
  );
});
