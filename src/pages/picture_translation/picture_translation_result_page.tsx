/*
 * Shows the source text of a picture translation and, in a card below it, the translated text;
 * tapping either one opens it for editing. The route's controller holds all the state: the
 * components read its getters as observers, so a saved edit redraws them, and they send taps back
 * to it. The same page serves two modes, chosen by how the controller was opened: details from a
 * list, or editing from the picture page, where a retake button is added.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { assetPath } from '../../utils/asset_path';
import { PublicConfig } from '../../utils/public_config';
import { MyAppBar } from '../../widgets/my_app_bar';
import { PictureTranslationResultLogic } from './picture_translation_result_logic';
import { tapProps } from '../../utils/widget_ext';

const w = (n: number) => ScreenUtil.w(n);
const h = (n: number) => ScreenUtil.h(n);
const sp = (n: number) => ScreenUtil.sp(n);

/**
 * Evaluated once when the module loads, so it keeps the font size `sp` gives at that moment, while
 * the inline calls run on every render. `pre-wrap` keeps the text's own line breaks.
 */
const textStyle = { fontSize: sp(15), color: '#333333', lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-word', cursor: 'pointer' } as const;

/**
 * Rendered in editing mode only. The controller decides whether a retake goes back to the camera
 * page below or opens a new one.
 */
const ReCameraButton = observer(function ReCameraButton({ logic }: { logic: PictureTranslationResultLogic }) {
  return (
    <button
      type="button"
      data-testid="pic-result-recamera"
      onClick={() => logic.reCamera()}
      style={{ border: 0, background: 'none', padding: `0 ${w(20)}px`, height: '100%', fontSize: sp(15), color: '#333333', cursor: 'pointer' }}
    >
      重拍
    </button>
  );
});

/**
 * Copies and edits the translation alone. The copy button is a sibling of the tappable text, not
 * its child, so a click on it does not also open the editor.
 */
const TranslationCard = observer(function TranslationCard({ logic }: { logic: PictureTranslationResultLogic }) {
  return (
    <div style={{ margin: `${h(16)}px ${w(20)}px`, padding: `${h(16)}px ${w(20)}px`, background: '#F6F6F6', borderRadius: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sp(15), fontWeight: 500, color: '#333333' }}>译文：</span>
        <button type="button" data-testid="pic-result-copy" aria-label="复制译文" onClick={() => void logic.copyText()} style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}>
          <img src={assetPath('main/ic_copy')} alt="" width={w(24)} height={w(24)} style={{ display: 'block' }} />
        </button>
      </div>
      <div style={{ height: h(16) }} />
      <div data-testid="pic-result-translation" {...tapProps(() => void logic.toEdit(true))} style={textStyle}>
        {logic.tranContentText}
      </div>
    </div>
  );
});

/**
 * `toEdit(false)` opens the source text, where the card passes true for the translation.
 * `minHeight: 0` lets the middle part shrink below its content, so that it scrolls while the app
 * bar stays in place.
 */
const PictureTranslationResultPage = observer(function PictureTranslationResultPage() {
  const logic = useFind(PictureTranslationResultLogic);
  const details = logic.isNotShowReCamera;
  return (
    <div data-testid="pic-result-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {MyAppBar.customAppBar({ title: details ? '详情' : '编辑', actions: details ? undefined : <ReCameraButton logic={logic} /> })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: h(28) }} />
        <div data-testid="pic-result-source" {...tapProps(() => void logic.toEdit(false))} style={{ ...textStyle, margin: `0 ${w(20)}px` }}>
          {logic.contextText}
        </div>
        {PublicConfig.getSingleZone(logic.pageUuid, { margin: `${h(16)}px 0 0` })}
        <TranslationCard logic={logic} />
      </div>
    </div>
  );
});

export default PictureTranslationResultPage;
export { PictureTranslationResultBinding as binding } from './picture_translation_result_binding';
