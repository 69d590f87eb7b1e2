/*
 * Draws the phone and code inputs with their send-code button, and a submit button, for pages
 * whose logic extends PhoneCodeLogic. The inputs are controlled: typed text goes to the logic's
 * setters, and what the logic keeps comes back as the value, so characters it drops vanish from
 * the field. The send-code button takes its label and state from the logic and its colours from
 * the page.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack3, mColorBlack9, mColorBlue } from '../../style/style';
import { CODE_LENGTH, PHONE_LENGTH, type PhoneCodeLogic } from './phone_code_logic';

const w = (n: number) => ScreenUtil.w(n);
const sp = (n: number) => ScreenUtil.sp(n);

/**
 * This height and the font size in INPUT are worked out once, when the module loads; sizes inside
 * the components are worked out on each render.
 */
const FIELD: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: w(50),
  borderBottom: '1px solid #EEEEEE',
};

/**
 * minWidth 0 lets the input shrink below its natural width, so the send-code button beside it,
 * which does not shrink, keeps its place in the row.
 */
const INPUT: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  fontSize: sp(15),
  color: mColorBlack3,
  padding: 0,
  fontFamily: 'inherit',
};

/** How the send-code button looks while it can be tapped and while it counts down. */
export interface CodeButtonLook {
  /**
   * Spread last into the button's style, so an entry here wins over a shared one such as height or
   * cursor.
   */
  ready: CSSProperties;
  counting: CSSProperties;
}

export const TINTED_CODE_BUTTON: CodeButtonLook = {
  ready: { background: 'rgba(22, 114, 255, 0.08)', color: mColorBlue },
  counting: { background: 'none', color: mColorBlack9 },
};

export const FILLED_CODE_BUTTON: CodeButtonLook = {
  ready: { background: mColorBlue, color: '#FFFFFF' },
  counting: { background: 'none', color: mColorBlue },
};

/**
 * The tel type and numeric mode suggest a digit keypad but do not keep letters out, so filtering
 * is up to onChange.
 */
function NumberInput({ testId, placeholder, maxLength, value, onChange }: { testId: string; placeholder: string; maxLength: number; value: string; onChange: (text: string) => void }) {
  return (
    <input
      data-testid={testId}
      type="tel"
      inputMode="numeric"
      placeholder={placeholder}
      maxLength={maxLength}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={INPUT}
    />
  );
}

/** The phone field and the code row with its send-code button. */
export const PhoneCodeFields = observer(function PhoneCodeFields({ logic, look }: { logic: PhoneCodeLogic; look: CodeButtonLook }) {
  // The label and canSendCode are read during this render, so the observer redraws the row as the
  // countdown changes them.
  return (
    <div>
      <div style={FIELD}>
        <NumberInput testId="phone-input" placeholder="请输入手机号" maxLength={PHONE_LENGTH} value={logic.phoneNumber} onChange={(t) => logic.setPhoneNumber(t)} />
      </div>
      <div style={{ ...FIELD, marginTop: w(8) }}>
        <NumberInput testId="code-input" placeholder="请输入验证码" maxLength={CODE_LENGTH} value={logic.smsCode} onChange={(t) => logic.setSmsCode(t)} />
        <button
          type="button"
          data-testid="send-code"
          aria-disabled={!logic.canSendCode || undefined}
          onClick={() => {
            // aria-disabled is only announced and does not block clicks, so the condition has to
            // be checked here too.
            if (logic.canSendCode) void logic.getCode();
          }}
          style={{
            flexShrink: 0,
            height: w(32),
            minWidth: w(90),
            padding: `0 ${w(10)}px`,
            border: 0,
            borderRadius: w(16),
            fontSize: sp(13),
            cursor: logic.canSendCode ? 'pointer' : 'default',
            ...(logic.canSendCode ? look.ready : look.counting),
          }}
        >
          {logic.codeButtonText}
        </button>
      </div>
    </div>
  );
});

/** The page's main button: pale and inert while `enabled` is false. */
export const SubmitButton = observer(function SubmitButton({ text, enabled, onTap, testId }: { text: string; enabled: boolean; onTap: () => void; testId: string }) {
  // `|| undefined` leaves the aria-disabled attribute out altogether while the button is enabled.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={!enabled || undefined}
      onClick={() => {
        if (enabled) onTap();
      }}
      style={{
        display: 'block',
        width: '100%',
        height: w(48),
        border: 0,
        borderRadius: w(24),
        background: mColorBlue,
        color: '#FFFFFF',
        fontSize: sp(16),
        fontWeight: 500,
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
});
