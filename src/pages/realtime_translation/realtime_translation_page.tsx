/*
 * Shows the settings for a live translation run and passes the user's choices to
 * `RealtimeTranslationLogic`. The page keeps no state of its own: it is a MobX observer, so a
 * setter called from a row or a chip changes the logic and brings the new value back on the next
 * render. The content row opens a picker, the size chips set their value directly, and the
 * direction row leaves its dialog to the logic. The start button only asks the logic, which checks
 * rights and confirms before it navigates.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextSizeType } from '../../model/text_size_type';
import { Nav } from '../../platform/navigation/navigator';
import { useFind, useRouteEntry } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { PublicConfig } from '../../utils/public_config';
import { MyAppBar } from '../../widgets/my_app_bar';
import { showSelectedItemBox } from '../selected_language/selected_item_box';
import { SelectedItemData } from '../selected_language/selected_item_data';
import { DirectionLabel } from './direction_label';
import { OptionItem1 } from './option_item1';
import { OptionItem2 } from './option_item2';
import { DetailType, HISTORY_ROUTE, RealtimeTranslationLogic } from './realtime_translation_logic';

/**
 * Used for both the row and the heading of the picker it opens, so the two stay the same.
 */
const CONTENT_TITLE = '字幕展示内容';
// the largest size is for reading a record, not for live subtitles
const SUBTITLE_SIZES = TextSizeType.values.filter((t) => t !== TextSizeType.largest).map((t) => t.title);

/**
 * A white rounded block that groups related rows; the hidden overflow clips the rows' corners to
 * its radius.
 */
function Card({ children }: { children: ReactNode }) {
  const { w, h } = ScreenUtil;
  return <div style={{ margin: `0 ${w(16)}px ${h(12)}px`, background: '#FFFFFF', borderRadius: 12, overflow: 'hidden' }}>{children}</div>;
}

/**
 * Lets the user pick what the subtitles show and stores the choice in the logic. Rows are built
 * from `DetailType.values` in order, so the index that comes back points into the same list.
 */
async function pickDetailType(logic: RealtimeTranslationLogic): Promise<void> {
  // The current choice goes to the box as an index in the second argument, which is why no row is
  // marked here.
  const rows = DetailType.values.map((t) => new SelectedItemData({ name: t.title, enable: true, isSelected: false }));
  const index = await showSelectedItemBox(rows, DetailType.values.indexOf(logic.detailType), { title: CONTENT_TITLE });
  // Compared with `undefined` because index 0 is a valid pick, the source text alone. The lookup
  // also drops an index outside the list, leaving the setting unchanged.
  if (index !== undefined && DetailType.values[index]) logic.setDetailType(DetailType.values[index]);
}

/**
 * `observer` makes the component render again when an observable it read, such as `detailType` or
 * `textSizeType`, is replaced.
 */
const RealtimeTranslationPage = observer(function RealtimeTranslationPage() {
  const logic = useFind(RealtimeTranslationLogic);
  const entry = useRouteEntry();
  // A function rather than a boolean, so the language dialog can ask at the moment it needs to
  // know whether this page is still open. Without a route entry the answer is false.
  const mounted = () => entry !== null && Nav.isOpen(entry);
  const { w, h, sp } = ScreenUtil;
  return (
    <div data-testid="realtime-translation-page" style={{ position: 'relative', height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <img src="assets/images/main/bg_realtime.png" alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none' }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        {MyAppBar.customAppBar({
          title: '同传翻译',
          actions: (
            <button
              type="button"
              data-testid="realtime-history"
              onClick={() => void Nav.toNamed(HISTORY_ROUTE)}
              style={{ border: 0, background: 'none', color: '#5A7CFF', fontSize: sp(14), padding: `0 ${w(16)}px`, height: '100%', cursor: 'pointer' }}
            >
              历史记录
            </button>
          ),
        })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: h(16) }}>
          <Card>
            <OptionItem1
              title="翻译语言方向"
              testId="realtime-direction"
              valueWidget={<DirectionLabel direction={logic.selectedLanguageDirection} />}
              onTap={() => void logic.showSelectedLanguageDialog(mounted)}
            />
          </Card>
          <Card>
            <OptionItem1 title={CONTENT_TITLE} testId="realtime-detail-type" value={logic.detailType.title} onTap={() => void pickDetailType(logic)} />
            <OptionItem2
              title="字幕大小"
              items={SUBTITLE_SIZES}
              selected={logic.textSizeType.title}
              onSelected={(title) => logic.setTextSizeType(TextSizeType.getTypeByTitle(title))}
            />
          </Card>
          {PublicConfig.getSingleZone(logic.pageUuid)}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(24) }}>
            <button
              type="button"
              data-testid="start-realtime"
              aria-label="开启同传翻译"
              onClick={() => void logic.toRunningRealtimeTransPage()}
              style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
            >
              <img src="assets/images/main/ic_start_realtime_trans.png" alt="" width={118} height={118} style={{ display: 'block' }} />
            </button>
          </div>
          <p style={{ margin: `${h(12)}px ${w(32)}px ${h(24)}px`, fontSize: sp(12), color: '#999999', textAlign: 'center', lineHeight: 1.5 }}>
            点击开启同传翻译，开启后，将自动识别设备播放音频 /麦克风声音的文字内容，并进行翻译
          </p>
        </div>
      </div>
    </div>
  );
});

/**
 * The module gives out the component as its default and the registration of its logic as
 * `binding`.
 */
export default RealtimeTranslationPage;
export { RealtimeTranslationBinding as binding } from './realtime_translation_binding';
