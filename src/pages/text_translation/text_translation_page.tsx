/*
 * Draws the text translation screen as one scrolling column: a language bar, a card for the input
 * and a card for the result. One TextTranslationLogic is looked up in the page component and
 * handed down as a prop, and the observer components draw again when what they read from it
 * changes. Taps and typing go back to that logic, so the components hold no state of their own
 * beyond a reference to the textarea.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Nav } from '../../platform/navigation/navigator';
import { useFind, useRouteEntry } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { MyAppBar } from '../../widgets/my_app_bar';
import { TextTranslationLogic } from './text_translation_logic';

const w = (n: number) => ScreenUtil.w(n);
const h = (n: number) => ScreenUtil.h(n);
const sp = (n: number) => ScreenUtil.sp(n);
const BLUE = '#5A7CFF';
/**
 * The same colour as BLUE (5A, 7C, FF are 90, 124, 255) with an alpha of 0.533, so a change to one
 * needs the same change to the other.
 */
const BLUE_PALE = 'rgba(90, 124, 255, 0.533)';

/**
 * A tappable icon must bring a label and a test id, and a plain picture has no `onTap`; the union
 * makes the compiler hold callers to that.
 */
type IconProps = { name: string; size: number; style?: CSSProperties } & ({ onTap?: undefined } | { onTap: () => void; label: string; testId: string });

/** A picture, or with `onTap` an icon button named by `label` (its action) for screen readers. */
function Icon(props: IconProps) {
  // `onTap`, `label` and `testId` stay on `props`, because the test of `props.onTap` below is what
  // narrows the union and makes the last two readable.
  const { name, size, style } = props;
  const img = <img src={`assets/images/${name}.png`} alt="" width={size} height={size} style={{ display: 'block', ...style }} />;
  if (!props.onTap) return img;
  return (
    <button type="button" data-testid={props.testId} aria-label={props.label} onClick={props.onTap} style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', flexShrink: 0 }}>
      {img}
    </button>
  );
}

/**
 * Both buttons of the bar take equal shares through `flex: 1`; `minWidth: 0` lets one shrink below
 * its text, without which a long name would push the row wider instead of ending in an ellipsis.
 */
const LanguageButton = observer(function LanguageButton({ name, onTap, testId }: { name: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, padding: 0, cursor: 'pointer' }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 500, color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
      <img src="assets/images/dialogue_translation/ic_down_arraw.png" alt="" width={w(10)} style={{ flexShrink: 0 }} />
    </button>
  );
});

/** A square card of the page: as high as it is wide. */
function SquareCard({ color, children, testId }: { color: string; children: ReactNode; testId: string }) {
  // The two side margins of w(20) come off the screen width. The height is fixed to the same
  // number, so long content cannot stretch the card and has to scroll or be clipped inside it.
  const side = ScreenUtil.width - w(40);
  return (
    <div
      data-testid={testId}
      style={{ margin: `0 ${w(20)}px`, width: side, height: side, padding: `${h(16)}px ${w(20)}px`, background: color, borderRadius: 8, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
    >
      {children}
    </div>
  );
}

const QueryCard = observer(function QueryCard({ logic }: { logic: TextTranslationLogic }) {
  const input = useRef<HTMLTextAreaElement>(null);
  // The logic reaches the textarea through its focusNode. The cleanup passes null on unmount, so
  // the node is not left holding a removed element; if `logic` changes, the old one is released
  // before the new one gets the element.
  useEffect(() => {
    logic.focusNode.attach(input.current);
    return () => logic.focusNode.attach(null);
  }, [logic]);
  // The textarea is controlled: typing shows up because setText changes the text that `value`
  // reads. `maxLength` limits what the user enters, not text the logic sets. The translate button
  // is not disabled while `canTranslate` is false, it just turns pale, so translate() is called in
  // that state too.
  return (
    <SquareCard color="#F6F6F6" testId="query-card">
      {logic.canSpeakQueryText ? <Icon name="main/ic_loudspeaker2" size={w(16)} onTap={() => void logic.speakQueryText()} label="朗读原文" testId="speak-query" /> : null}
      <textarea
        ref={input}
        data-testid="query-input"
        value={logic.textEditingController.text}
        maxLength={2000}
        placeholder="请输入要翻译的文字"
        onChange={(e) => logic.textEditingController.setText(e.target.value)}
        className="text-translation-input"
        style={{ flex: 1, minHeight: 0, marginTop: logic.canSpeakQueryText ? h(8) : 0, border: 0, outline: 'none', resize: 'none', background: 'transparent', fontSize: sp(14), color: '#333333', overflowY: 'auto', padding: 0, fontFamily: 'inherit' }}
      />
      <div style={{ height: h(16), flexShrink: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Icon name="main/ic_clear" size={w(49)} onTap={() => logic.clear()} label="清空输入" testId="clear-input" />
        <div style={{ width: w(12) }} />
        <button
          type="button"
          data-testid="start-translate"
          data-ready={logic.canTranslate}
          onClick={() => void logic.translate()}
          style={{ flex: 1, height: w(49), borderRadius: 8, border: 0, background: logic.canTranslate ? BLUE : BLUE_PALE, color: '#fff', fontSize: sp(14), fontWeight: 500, cursor: 'pointer' }}
        >
          开始翻译
        </button>
      </div>
    </SquareCard>
  );
});

const ResultText = observer(function ResultText({ logic }: { logic: TextTranslationLogic }) {
  // `pre-wrap` keeps the line breaks of the translation. Text longer than the card is cut off
  // here, and the full screen icon above it leads to the logic's fullResultText().
  return (
    <div data-testid="result-text" style={{ flex: 1, minHeight: 0, overflow: 'hidden', marginTop: h(12), color: '#fff', fontSize: sp(14), textAlign: 'justify', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {logic.transText}
    </div>
  );
});

const ResultCard = observer(function ResultCard({ logic }: { logic: TextTranslationLogic }) {
  // The gap above the card sits in the same fragment, so without a result no empty space is left
  // behind.
  if (!logic.hasResult) return null;
  return (
    <>
      <div style={{ height: h(16) }} />
      <SquareCard color={BLUE} testId="result-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16), flexShrink: 0 }}>
          {logic.canSpeakResultText ? <Icon name="main/ic_loudspeaker_white2" size={w(16)} onTap={() => void logic.speakResultText()} label="朗读译文" testId="speak-result" /> : null}
          <div style={{ flex: 1 }} />
          <Icon name="main/ic_copy_white" size={w(16)} onTap={() => void logic.copyResultText()} label="复制译文" testId="copy-result" />
          <Icon name="main/ic_full" size={w(16)} onTap={() => logic.fullResultText()} label="全屏查看译文" testId="full-result" />
        </div>
        <ResultText logic={logic} />
      </SquareCard>
    </>
  );
});

const LanguageBar = observer(function LanguageBar({ logic }: { logic: TextTranslationLogic }) {
  // Without a route entry `mounted` answers false, the same as for a page that has been closed.
  const entry = useRouteEntry();
  // a picker waits for the configuration to load; it opens only while this page is still there
  const mounted = () => entry !== null && Nav.isOpen(entry);
  return (
    <div style={{ margin: `0 ${w(20)}px`, height: h(46), borderRadius: h(23), background: '#F7F7F7', display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
      <LanguageButton
        name={logic.leftName}
        testId="source-language"
        onTap={() => {
          // Choosing the source language takes the focus off the input first; the target button
          // leaves it alone. The first argument below tells the sides apart: true for source,
          // false for target.
          logic.focusNode.unfocus();
          void logic.showSelectedLanguageDialog(true, mounted);
        }}
      />
      <div style={{ width: w(16) }} />
      <Icon name="main/ic_translate_middle2" size={w(29)} onTap={() => logic.onSwitchLanguage()} label="互换语言" testId="swap-languages" />
      <div style={{ width: w(16) }} />
      <LanguageButton name={logic.rightName} testId="target-language" onTap={() => void logic.showSelectedLanguageDialog(false, mounted)} />
    </div>
  );
});

const TextTranslationPage = observer(function TextTranslationPage() {
  const logic = useFind(TextTranslationLogic);
  // `minHeight: 0` lets the middle part become smaller than its content, so it scrolls while the
  // app bar stays in place.
  return (
    <div data-testid="text-translation-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="文本翻译" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: h(20) }} />
        <LanguageBar logic={logic} />
        <div style={{ height: h(20) }} />
        <QueryCard logic={logic} />
        <ResultCard logic={logic} />
        <div style={{ height: h(20) }} />
      </div>
    </div>
  );
});

export default TextTranslationPage;
export { TextTranslationBinding as binding } from './text_translation_binding';
