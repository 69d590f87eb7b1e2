/*
 * Draws the feedback form: a description with its counter, a contact field and the submit button.
 * Each change goes to the controller, which cuts or filters the text and stores it in an editing
 * controller. The fields take their value from there, so the user sees exactly what was kept. The
 * two fields and the button are observers of their own and can redraw without the whole page.
 */
import { observer } from 'mobx-react-lite';
import { TitledBackBar } from '../about/titled_back_bar';
import { useFind } from '../../platform/navigation/route_context';
import { argb, mColorBlue } from '../../style/style';
import { CONTENT_MAX_LENGTH, FeedbackLogic } from './feedback_logic';

const GREY_BOX = { background: argb(0xfff7f7f7), borderRadius: 8 } as const;
/**
 * No border and no background, so the grey box around a field shows through. Form fields do not
 * inherit the page's font by default, hence fontFamily.
 */
const FIELD = { border: 0, outline: 'none', background: 'transparent', fontSize: 14, color: argb(0xff333333), fontFamily: 'inherit', width: '100%', padding: 0 } as const;
const LABEL = { fontSize: 16, fontWeight: 500, color: argb(0xff333333) } as const;

const ContentBox = observer(function ContentBox({ logic }: { logic: FeedbackLogic }) {
  // Field and counter use the same string. Length counts UTF-16 units, so an emoji such as 😀 takes
  // two of the 200.
  const text = logic.contentEditingController.text;
  return (
    <div style={{ ...GREY_BOX, padding: '10px 12px' }}>
      <textarea
        data-testid="feedback-content"
        rows={6}
        value={text}
        maxLength={CONTENT_MAX_LENGTH}
        placeholder="请输入内容（200字以内）"
        enterKeyHint="done"
        onChange={(e) => logic.onContentChanged(e.target.value)}
        onKeyDown={(e) => {
          // Enter leaves the field, which closes the keyboard, and preventDefault keeps it from
          // adding a line. Shift+Enter still starts a new one.
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
        style={{ ...FIELD, resize: 'none', display: 'block' }}
      />
      <div data-testid="feedback-counter" style={{ textAlign: 'right', fontSize: 12, color: argb(0xff999999) }}>
        {text.length}/{CONTENT_MAX_LENGTH}
      </div>
    </div>
  );
});

/**
 * Dimmed to 0.2 but not disabled while the description is empty: a tap still reaches submit, which
 * answers with a toast.
 */
const SubmitButton = observer(function SubmitButton({ logic }: { logic: FeedbackLogic }) {
  return (
    <button
      type="button"
      data-testid="feedback-submit"
      data-ready={logic.canSubmit}
      onClick={() => void logic.submit()}
      style={{ width: '100%', height: 44, marginTop: 60, border: 0, borderRadius: 8, background: mColorBlue, opacity: logic.canSubmit ? 1 : 0.2, color: '#fff', fontSize: 16, cursor: 'pointer' }}
    >
      提交反馈
    </button>
  );
});

const FeedbackPage = observer(function FeedbackPage() {
  const logic = useFind(FeedbackLogic);
  return (
    <div data-testid="feedback-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitledBackBar title="意见反馈" color="#000" />
      {/* a tap outside the fields closes the keyboard */}
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 15px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        onPointerDown={(e) => {
          // A tap inside the focused field must not blur it, or placing the cursor would close the
          // keyboard.
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && focused !== e.target && !focused.contains(e.target as Node)) focused.blur();
        }}
      >
        <div style={{ ...LABEL, margin: '10px 0' }}>
          <span style={{ color: 'red' }}>* </span>问题描述
        </div>
        <ContentBox logic={logic} />
        <div style={{ ...LABEL, margin: '15px 0' }}>联系方式</div>
        <div style={{ ...GREY_BOX, height: 44, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
          <ContactField logic={logic} />
        </div>
        <SubmitButton logic={logic} />
      </div>
    </div>
  );
});

/**
 * The page above may name this constant before its declaration, because it reads it only when
 * rendering, after the module has run. The input has no maxLength: characters the filter drops
 * would use up the limit, so the controller cuts to 15 after filtering.
 */
const ContactField = observer(function ContactField({ logic }: { logic: FeedbackLogic }) {
  return (
    <input
      data-testid="feedback-contact"
      type="text"
      inputMode="email"
      value={logic.phoneEditingController.text}
      placeholder="输入您的微信号"
      onChange={(e) => logic.onContactChanged(e.target.value)}
      style={FIELD}
    />
  );
});

export default FeedbackPage;
export { FeedbackBinding as binding } from './feedback_binding';
