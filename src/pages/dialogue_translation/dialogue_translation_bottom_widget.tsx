/*
 * Lays out the bar from props and keeps only the edited text as its own state. A recognised text
 * comes in through `inputText`, is cut to the limit and can then be edited; sending hands the
 * edited text to `onSendText`. The input row depends on the prop, not on the edited text, so
 * emptying the field hides only the send button. The speak buttons carry no press handlers: they
 * only expose their elements through the two refs.
 */
import { useRef, useState, type MouseEvent, type Ref } from 'react';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { Loading } from '../../platform/toast/loading';
import { mColorBlue, mColorGreyBg } from '../../style/style';
import type { ElementKey } from './record_gesture_widget';

const IMG = 'assets/images/dialogue_translation';
export const MAX_INPUT = 100;
export const HOLD_TO_TALK = '按住说话';

/** The recognised text as the field starts with it: at most the field's limit. */
export function initialInputText(inputText: string | null): string {
  const text = inputText ?? '';
  return text.length > MAX_INPUT ? text.slice(0, MAX_INPUT) : text;
}

/** What the field keeps of an edit: no line breaks, then at most the limit, so a pasted break costs no character. */
function fieldText(value: string): string {
  // Breaks go before the cut: a paste of 100 characters with 2 breaks among them keeps all 100,
  // while cutting first would lose the last ones.
  return value.replace(/[\r\n]/g, '').slice(0, MAX_INPUT);
}

export interface DialogueTranslationBottomProps {
  /**
   * Null and the empty string both hide the input row and leave a plain gap in its place.
   */
  inputText: string | null;
  leftName: string;
  rightName: string;
  leftKey: ElementKey;
  rightKey: ElementKey;
  onSelectedLanguage: (isLeft: boolean) => void;
  onSendText: (text: string) => void;
}

// a hold must not select, drag, or open the system's long-press menu
const preventMenu = (e: MouseEvent) => e.preventDefault();

/**
 * `touchAction: 'none'` keeps the browser from turning a finger's move into a scroll during a
 * hold. The image ignores pointer events, so a press on it lands on the outer element that holds
 * the ref.
 */
function SpeakButton({ side, speakKey }: { side: 'left' | 'right'; speakKey: ElementKey }) {
  const { w, sp } = ScreenUtil;
  return (
    <div
      ref={speakKey as Ref<HTMLDivElement>}
      data-testid={`speak-${side}`}
      draggable={false}
      onContextMenu={preventMenu}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <img src={`${IMG}/ic_${side}_voice.png`} alt="" width={w(48)} height={w(48)} draggable={false} style={{ display: 'block', pointerEvents: 'none' }} />
      <span style={{ fontSize: sp(12), color: '#666666', marginTop: 4 }}>{HOLD_TO_TALK}</span>
    </div>
  );
}

/**
 * The width limit of 30% with `minWidth: 0` lets a long name shrink into an ellipsis instead of
 * pushing the speak buttons aside; the arrow does not shrink.
 */
function LanguageButton({ name, onTap, testId }: { name: string; onTap: () => void; testId: string }) {
  const { w, sp } = ScreenUtil;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ border: 0, background: 'none', padding: `0 ${w(8)}px`, display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, maxWidth: '30%', cursor: 'pointer' }}
    >
      <span style={{ fontSize: sp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
      <img src={`${IMG}/ic_down_arraw.png`} alt="" width={w(10)} style={{ flexShrink: 0 }} />
    </button>
  );
}

/** The bottom bar: the input row for a recognised text, and the two speak buttons with their languages. */
export function DialogueTranslationBottomWidget({ inputText, leftName, rightName, leftKey, rightKey, onSelectedLanguage, onSendText }: DialogueTranslationBottomProps) {
  const { w, h, sp } = ScreenUtil;
  // The initialiser runs on mount only; later values of the prop reach the field through the
  // comparison below.
  const [text, setText] = useState(() => initialInputText(inputText));
  // a new recognised text replaces what the field holds
  const previous = useRef(inputText);
  // The state is set while rendering, so React renders again before showing the old text. The ref
  // must be updated in the same branch, or the condition would hold on each new render and loop.
  // Strings compare by value, so receiving an equal text keeps the user's edits.
  if (previous.current !== inputText) {
    previous.current = inputText;
    setText(initialInputText(inputText));
  }
  const send = () => {
    if (text === '') {
      Loading.showToast('请输入要翻译的文字');
      return;
    }
    // The field is not cleared here: the row goes once the parent passes an empty or null
    // `inputText`.
    onSendText(text);
  };
  // The textarea grows by one row per 20 characters, between 1 and 3: 0 characters give 1 row, 21
  // give 2, and 45 give 3.
  return (
    <div data-testid="dialogue-bottom" style={{ background: '#fff', padding: `0 ${w(20)}px`, display: 'flex', flexDirection: 'column' }}>
      {inputText ? (
        <div data-testid="dialogue-input-row" style={{ background: mColorGreyBg, borderRadius: 8, margin: `${h(12)}px 0`, padding: `${h(8)}px ${w(12)}px`, display: 'flex', alignItems: 'flex-end', gap: w(8) }}>
          <textarea
            data-testid="dialogue-input"
            value={text}
            rows={Math.min(3, Math.max(1, Math.ceil(text.length / 20)))}
            placeholder="请输入要翻译的文字(不超过100个字)"
            // no maxLength: the browser would cut a paste before its line breaks are removed
            onChange={(e) => setText(fieldText(e.target.value))}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', resize: 'none', background: 'transparent', fontSize: sp(14), color: '#333333', fontFamily: 'inherit' }}
          />
          {text !== '' ? (
            <button
              type="button"
              data-testid="dialogue-send"
              onClick={send}
              style={{ border: 0, borderRadius: 14, background: mColorBlue, color: '#fff', fontSize: sp(13), padding: `${h(5)}px ${w(12)}px`, flexShrink: 0, cursor: 'pointer' }}
            >
              翻译
            </button>
          ) : null}
        </div>
      ) : (
        <div style={{ height: h(16) }} />
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <SpeakButton side="left" speakKey={leftKey} />
        <LanguageButton name={leftName} onTap={() => onSelectedLanguage(true)} testId="dialogue-left-language" />
        <div style={{ flex: 1 }} />
        <LanguageButton name={rightName} onTap={() => onSelectedLanguage(false)} testId="dialogue-right-language" />
        <SpeakButton side="right" speakKey={rightKey} />
      </div>
      <div style={{ height: h(26) }} />
    </div>
  );
}
