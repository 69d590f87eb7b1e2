/*
 * Draws the document translation tab as a view over one DocumentTranslationLogic and keeps no
 * state of its own. An empty filePath shows the upload area and any other value the chosen file's
 * row, so a finished pick swaps the two. Taps go the other way, into the logic: picking a file,
 * choosing the language direction, starting the job. Size checks, progress and the move to the
 * result page happen in the logic, not here.
 */
import { observer } from 'mobx-react-lite';
import { HistoryType } from '../../model/realtime_data';
import { Nav } from '../../platform/navigation/navigator';
import { useFind, useRouteEntry } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { blueGradient } from '../../style/style';
import { assetPath } from '../../utils/asset_path';
import { PublicConfig } from '../../utils/public_config';
import { DashedBorderContainer } from '../../widgets/dashed_border_container';
import { MyButton } from '../../widgets/my_button';
import { DocumentTranslationLogic } from './document_translation_logic';
import { DEFAULT_TRANSLATE_DIRECTION } from '../../model/language_item_model';
import type { TextStyle } from '../../platform/screen/font_warmup';

const HISTORY_ROUTE = '/allHistoryPage';
/**
 * The picker is limited by DOCUMENT_EXTENSIONS in the logic, not by this text, so a change to one
 * needs the same change to the other.
 */
const FORMATS_TEXT = '支持.pdf/.pptx/.xlsx格式';
/**
 * The limit behind this text is MAX_DOCUMENT_BYTES, 10 × 1024 × 1024 = 10,485,760, and a file of
 * exactly that size still passes. It is tested when translation starts, not at the pick, so a
 * larger file can appear in the row first.
 */
const SIZE_TEXT = '文档不超过10MB';
/**
 * Shared by the button and firstFrameText, so the listed text stays equal to the drawn one.
 */
const HISTORY_TEXT = '翻译历史';
const TRANSLATE_TEXT = '立即翻译';

/** The text styles of this tab's first frame, with the fixed text each draws (the direction as it starts). */
export const firstFrameText = ({ sp } = ScreenUtil): readonly TextStyle[] => [
  { size: sp(13), text: FORMATS_TEXT + SIZE_TEXT },
  { size: sp(12), button: true, text: HISTORY_TEXT },
  { size: sp(15), button: true, text: DEFAULT_TRANSLATE_DIRECTION.queryName + DEFAULT_TRANSLATE_DIRECTION.targetName },
  { size: sp(16), weight: 600, button: true, text: TRANSLATE_TEXT },
];

/**
 * observer also memoises the component and the logic prop stays the same object, so it is the read
 * of fileName here, which follows the observable filePath, that redraws the row when one file
 * replaces another.
 */
const ChosenFile = observer(function ChosenFile({ logic }: { logic: DocumentTranslationLogic }) {
  const { w, sp } = ScreenUtil;
  // The name takes the space left by the icon and the button: minWidth 0 lets it shrink, break-all
  // wraps long names that have no spaces, and the clamp cuts them after two lines.
  return (
    <DashedBorderContainer testId="doc-chosen-file">
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(12)}px`, gap: w(8) }}>
        <img src={assetPath('documents_translation/ic_doc_prefix')} alt="" width={w(32)} height={w(32)} style={{ flexShrink: 0 }} />
        <span
          data-testid="doc-file-name"
          style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: '#333333', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}
        >
          {logic.fileName}
        </span>
        <button
          type="button"
          data-testid="doc-reupload"
          onClick={() => void logic.selectedDocument()}
          style={{ flexShrink: 0, border: 0, background: 'none', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', gap: w(4), color: '#1672FF', fontSize: sp(13) }}
        >
          <img src={assetPath('documents_translation/ic_retry')} alt="" width={w(14)} height={w(14)} />
          重新上传
        </button>
      </div>
    </DashedBorderContainer>
  );
});

/**
 * Needs no observer because it reads nothing from the logic and only calls it. If the picker is
 * dismissed, filePath stays empty and this area remains.
 */
function UploadArea({ logic }: { logic: DocumentTranslationLogic }) {
  const { h, sp } = ScreenUtil;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button type="button" data-testid="doc-upload" aria-label="上传文档" onClick={() => void logic.selectedDocument()} style={{ border: 0, background: 'none', padding: 0, width: '100%', cursor: 'pointer' }}>
        <img src={assetPath('documents_translation/ic_upload')} alt="" style={{ width: '100%', display: 'block' }} />
      </button>
      <div style={{ marginTop: h(10), fontSize: sp(13), color: '#999999', textAlign: 'center', lineHeight: 1.6 }}>
        <div>{FORMATS_TEXT}</div>
        <div>{SIZE_TEXT}</div>
      </div>
    </div>
  );
}

/**
 * The translate button is not disabled while no file is chosen: the tap goes through the login
 * check, then translate answers an empty path with the NO_FILE toast.
 */
const DocumentTranslationPage = observer(function DocumentTranslationPage() {
  const logic = useFind(DocumentTranslationLogic);
  const entry = useRouteEntry();
  // Passed on as a function so that the language dialog's code can ask at the moment it needs to
  // know; a boolean would keep the answer of this render. A null entry counts as not open.
  const mounted = () => entry !== null && Nav.isOpen(entry);
  const { w, h, sp } = ScreenUtil;
  // translate reads this property once, after the user confirms, and carries that value through
  // upload and download, so the pair shown here can differ from the one a running job uses.
  const direction = logic.selectedLanguageDirection;
  // The background image is absolutely positioned, so the content block is positioned too;
  // otherwise the image would paint over it. With pointerEvents none, the image takes no taps.
  return (
    <div data-testid="document-translation-page" style={{ position: 'relative', height: '100%', overflowY: 'auto', background: '#F6F7FB' }}>
      <img src={assetPath('documents_translation/bg_doc')} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none' }} />
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top)', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ position: 'relative', height: h(56), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={assetPath('documents_translation/ic_doc_trans_title')} alt="文档翻译" style={{ height: h(24) }} />
          <button
            type="button"
            data-testid="doc-history"
            onClick={() => void Nav.toNamed(HISTORY_ROUTE, HistoryType.documentTranslate)}
            style={{ position: 'absolute', right: 0, border: 0, borderRadius: `${h(14)}px 0 0 ${h(14)}px`, background: 'rgba(255,255,255,0.8)', color: '#333333', fontSize: sp(12), height: h(28), padding: `0 ${w(10)}px`, cursor: 'pointer' }}
          >
            {HISTORY_TEXT}
          </button>
        </div>
        <button
          type="button"
          data-testid="doc-direction"
          onClick={() => void logic.showSelectedLanguageDialog(mounted)}
          style={{ alignSelf: 'center', marginTop: h(12), border: 0, borderRadius: h(20), background: '#FFFFFF', height: h(40), padding: `0 ${w(18)}px`, display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(15), color: '#333333', cursor: 'pointer' }}
        >
          <span data-testid="doc-direction-from">{direction.queryName}</span>
          <img src={assetPath('dialogue_translation/ic_right_arrow')} alt="" width={w(16)} height={w(16)} />
          <span data-testid="doc-direction-to">{direction.targetName}</span>
          <img src={assetPath('dialogue_translation/ic_down_arraw')} alt="" width={w(10)} height={w(10)} />
        </button>
        <div style={{ margin: `${h(16)}px ${w(16)}px ${h(24)}px`, background: '#FFFFFF', borderRadius: 12, padding: `${h(16)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(16) }}>
          {PublicConfig.getSingleZone(logic.pageUuid)}
          {logic.filePath === '' ? <UploadArea logic={logic} /> : <ChosenFile logic={logic} />}
          <MyButton
            testId="doc-translate"
            text={TRANSLATE_TEXT}
            fontSize={sp(16)}
            width="100%"
            height={h(48)}
            radius={h(24)}
            textColor="#FFFFFF"
            gradientColors={blueGradient}
            onTap={() => void logic.onTranslateTap()}
          />
        </div>
      </div>
    </div>
  );
});

export default DocumentTranslationPage;
export { DocumentTranslationBinding as binding } from './document_translation_binding';
