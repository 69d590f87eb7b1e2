/*
 * Draws the result page: a background image, an app bar and a scrolling card with the original and
 * the translated file names. The page finds its controller once per render and hands it to the
 * buttons, which keep no state and only call its methods. The card is drawn only when the
 * controller has its files, because the name getters throw before that. Sizes in the rows and
 * buttons are scaled through ScreenUtil while rendering.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GaplessImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets.gen';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack3, mColorBlue, mColorGrey } from '../../style/style';
import { fixAutoLines } from '../../utils/fix_auto_lines';
import { MyAppBar } from '../../widgets/my_app_bar';
import { DashedBorderContainer } from '../../widgets/dashed_border_container';
import { DocumentTranslationResultLogic } from './document_translation_result_logic';

/**
 * Looked up once when the module loads and shared by the row icon, the view button and the page
 * background.
 */
const images = Assets.images.documentsTranslation;

/**
 * The name takes whatever width the icon and the trailing element leave. minWidth 0 lets it shrink
 * below its content width; without it a long name could push the trailing element out of the row.
 * The translated file's row passes no trailing element.
 */
function FileRow({ name, testId, trailing }: { name: string; testId: string; trailing?: ReactNode }) {
  const { w, sp } = ScreenUtil;
  return (
    <DashedBorderContainer>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), height: '100%', padding: `0 ${w(12)}px`, boxSizing: 'border-box' }}>
        <GaplessImage src={images.icDocPrefix.path} width={w(36)} height={w(36)} fit="contain" aria-hidden style={{ flexShrink: 0 }} />
        {/* two lines at most; the break chances let a long name wrap inside words */}
        <span
          data-testid={testId}
          style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: mColorBlack3, lineHeight: 1.4, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'normal' }}
        >
          {fixAutoLines(name)}
        </span>
        {trailing}
      </div>
    </DashedBorderContainer>
  );
}

/**
 * The bottom margin is three times the top one, 12 against 4, which ties the heading to the row
 * under it.
 */
function Heading({ text }: { text: string }) {
  const { h, sp } = ScreenUtil;
  return <div style={{ fontSize: sp(16), fontWeight: 600, color: mColorBlack3, margin: `${h(4)}px 0 ${h(12)}px` }}>{text}</div>;
}

/**
 * Opens the original file, not the translation. flexShrink 0 keeps the button at its full width
 * beside a name that fills two lines.
 */
const ViewButton = ({ logic }: { logic: DocumentTranslationResultLogic }) => {
  const { w, sp } = ScreenUtil;
  return (
    <button
      type="button"
      data-testid="doc-result-view"
      onClick={() => void logic.openOriginFile()}
      style={{ display: 'flex', alignItems: 'center', gap: w(4), border: 0, background: 'none', padding: 0, cursor: 'pointer', color: mColorBlue, fontSize: sp(13), flexShrink: 0 }}
    >
      <GaplessImage src={images.icEyes.path} width={w(16)} height={w(16)} fit="contain" aria-hidden />
      查看
    </button>
  );
};

/**
 * Both buttons act on the translated file. The arrow functions keep the click event from being
 * passed to shareTranslatedFile as its options, so sharing from here uses the cached file's path.
 */
const Actions = ({ logic }: { logic: DocumentTranslationResultLogic }) => {
  const { w, h, sp } = ScreenUtil;
  // flex 1 gives the two buttons equal shares of the row, and a radius of 22 on a height of 44
  // rounds their ends fully. Border and colours are left to each button, since one is outlined and
  // the other filled.
  const base = { flex: 1, height: h(44), borderRadius: h(22), fontSize: sp(15), fontWeight: 600, cursor: 'pointer', padding: 0 } as const;
  return (
    <div style={{ display: 'flex', gap: w(15), marginTop: h(24) }}>
      <button type="button" data-testid="doc-result-share" onClick={() => void logic.shareTranslatedFile()} style={{ ...base, border: `1px solid ${mColorBlue}`, background: '#FFFFFF', color: mColorBlue }}>
        分享
      </button>
      <button type="button" data-testid="doc-result-export" onClick={() => void logic.exportTranslatedFile()} style={{ ...base, border: 0, background: mColorBlue, color: '#FFFFFF' }}>
        导出
      </button>
    </div>
  );
};

/**
 * With a bad route argument the background, bar and title still appear, and the user can leave in
 * the usual way. The hasFiles test has to stay in front of the card, as originFileName and
 * fileName are read while its elements are being built. minHeight 0 on the scroll area lets it
 * become smaller than the card, so the card scrolls under a bar that stays in place. The safe-area
 * paddings keep the bar and the end of the card clear of the screen's cut-outs.
 */
const DocumentTranslationResultPage = observer(function DocumentTranslationResultPage() {
  const logic = useFind(DocumentTranslationResultLogic);
  const { w, h, sp } = ScreenUtil;
  return (
    <div data-testid="doc-result-page" style={{ position: 'relative', height: '100%', background: '#F6F7FB', overflow: 'hidden' }}>
      {/* the page's background lies behind the transparent header too */}
      <GaplessImage src={images.bgDoc.path} width={ScreenUtil.width} fit="fitWidth" aria-hidden style={{ position: 'absolute', top: 0, left: 0, right: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        {MyAppBar.customAppBar({
          isWhite: true,
          titleWidget: <span data-testid="app-bar-title" style={{ fontSize: sp(16), fontWeight: 600, color: '#FFFFFF' }}>翻译结果</span>,
        })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          {logic.hasFiles && (
            <div data-testid="doc-result-card" style={{ margin: `${h(16)}px ${w(16)}px`, padding: `${h(20)}px ${w(16)}px`, background: '#FFFFFF', borderRadius: 12 }}>
              <Heading text="原文" />
              <FileRow name={logic.originFileName} testId="doc-result-origin-name" trailing={<ViewButton logic={logic} />} />
              <div style={{ height: 1, background: mColorGrey, opacity: 0.5, margin: `${h(20)}px 0` }} />
              <Heading text="译文" />
              <FileRow name={logic.fileName} testId="doc-result-translated-name" />
              <Actions logic={logic} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * The component is the default export and its binding is exported beside it, so one import of this
 * module gives both.
 */
export default DocumentTranslationResultPage;
export { DocumentTranslationResultBinding as binding } from './document_translation_result_binding';
