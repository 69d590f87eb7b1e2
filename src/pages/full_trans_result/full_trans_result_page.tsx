/*
 * Shows a translated text in a scrolling card, with copy and font size buttons in the app bar.
 * Text and size are both read from FullTransResultLogic while rendering and the buttons call back
 * into it, so the page holds no state.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { MyAppBar } from '../../widgets/my_app_bar';
import { FullTransResultLogic } from './full_trans_result_logic';

/**
 * The name is a path below assets/images without its ending: "main/ic_copy" loads
 * assets/images/main/ic_copy.png. The image's alt is empty because the button's label already
 * names the action.
 */
function ActionIcon({ name, label, onTap, testId, right = 0 }: { name: string; label: string; onTap: () => void; testId: string; right?: number }) {
  return (
    <button type="button" data-testid={testId} aria-label={label} onClick={onTap} style={{ border: 0, padding: 0, background: 'none', marginRight: right, cursor: 'pointer' }}>
      <img src={`assets/images/${name}.png`} alt="" width={24} height={24} style={{ display: 'block' }} />
    </button>
  );
}

const FullTransResultPage = observer(function FullTransResultPage() {
  const logic = useFind(FullTransResultLogic);
  // The last icon adds its own right margin, since the row's gap only separates the two icons.
  const actions = (
    <div style={{ display: 'flex', alignItems: 'center', gap: ScreenUtil.w(16) }}>
      <ActionIcon name="main/ic_copy" label="复制译文" testId="full-copy" onTap={() => void logic.copyResultText()} />
      <ActionIcon name="main/ic_setting_font_size" label="调整字号" testId="full-font-size" onTap={() => logic.switchFontSize()} right={ScreenUtil.w(20)} />
    </div>
  );
  // minHeight 0 lets the middle block shrink below its content, so long text scrolls there and the
  // bar stays in place. pre-wrap keeps the translation's line breaks.
  return (
    <div data-testid="full-trans-result-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="" actions={actions} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ margin: `${ScreenUtil.h(10)}px ${ScreenUtil.w(20)}px`, padding: 16, background: '#F9F9F9', borderRadius: 8 }}>
          <div
            data-testid="full-result-text"
            style={{ color: '#3D3D3D', fontWeight: 400, fontSize: ScreenUtil.sp(logic.textSizeType.size), textAlign: 'justify', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          >
            {logic.transResult}
          </div>
        </div>
      </div>
    </div>
  );
});

export default FullTransResultPage;
export { FullTransResultBinding as binding } from './full_trans_result_binding';
