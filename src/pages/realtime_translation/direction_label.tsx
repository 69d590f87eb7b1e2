/*
 * Renders the short query name, an arrow image and the short target name of one direction in a
 * single unbroken row. It keeps no state: `ScreenUtil` scales the sizes and `short` cuts the names
 * on each render.
 */
import { short, type TranslateItemModel } from '../../model/language_item_model';
import { ScreenUtil } from '../../platform/screen/screen_util';

/** "中 → 英": the short names of a direction around the arrow. */
export function DirectionLabel({ direction, testId }: { direction: TranslateItemModel; testId?: string }) {
  const { w, sp } = ScreenUtil;
  return (
    <span data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(14), color: '#333333', whiteSpace: 'nowrap' }}>
      <span>{short(direction.queryName)}</span>
      <img src="assets/images/dialogue_translation/ic_right_arrow.png" alt="→" width={w(14)} style={{ display: 'block' }} />
      <span>{short(direction.targetName)}</span>
    </span>
  );
}
