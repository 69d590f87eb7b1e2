// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogueTranslationBottomWidget, type DialogueTranslationBottomProps } from './dialogue_translation_bottom_widget';

// Test ids repeat from test to test, and getByTestId throws when two elements carry the same one,
// so each bar must be unmounted.
afterEach(cleanup);

/**
 * Each call makes fresh refs and spies, so no call counts leak between tests. The overrides are
 * spread last and win over the defaults.
 */
function props(over: Partial<DialogueTranslationBottomProps> = {}): DialogueTranslationBottomProps {
  return {
    inputText: null,
    leftName: '中文',
    rightName: '英文',
    leftKey: createRef<HTMLElement>(),
    rightKey: createRef<HTMLElement>(),
    onSelectedLanguage: vi.fn(),
    onSendText: vi.fn(),
    ...over,
  };
}

/**
 * Looks the field up at each use, so an assertion reads what is rendered at that moment.
 */
const field = () => screen.getByTestId<HTMLTextAreaElement>('dialogue-input');

describe('the bottom bar', () => {
  it('has no input row without a recognised text, and its speak buttons carry the keys and refuse the system menu', () => {
    const p = props();
    render(<DialogueTranslationBottomWidget {...p} />);
    expect(screen.queryByTestId('dialogue-input-row')).toBeNull();
    expect(p.leftKey.current).toBe(screen.getByTestId('speak-left'));
    expect(p.rightKey.current).toBe(screen.getByTestId('speak-right'));
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did;
    // it must bubble to reach React's listener on the root.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    screen.getByTestId('speak-left').dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(screen.getByTestId('speak-left').style.touchAction).toBe('none');
  });

  it('a recognised text of 150 characters shows as its first 100', () => {
    // maxLength limits typing but not a value set from code, so the cut has to come from
    // initialInputText.
    render(<DialogueTranslationBottomWidget {...props({ inputText: 'a'.repeat(150) })} />);
    expect(field().value).toBe('a'.repeat(100));
  });

  it('a new recognised text replaces the edited one; typing drops line breaks; 翻译 sends the field', () => {
    const p = props({ inputText: '你好' });
    const { rerender } = render(<DialogueTranslationBottomWidget {...p} />);
    fireEvent.change(field(), { target: { value: '你好\n世界' } });
    expect(field().value).toBe('你好世界');
    // Only the prop changes and the component stays mounted, so this covers the replacement during
    // render, not the initial state.
    rerender(<DialogueTranslationBottomWidget {...p} inputText="再见" />);
    expect(field().value).toBe('再见');
    fireEvent.click(screen.getByText('翻译'));
    expect(p.onSendText).toHaveBeenCalledWith('再见');
    // The row depends on inputText and not on the edited text, so the field stays when emptied and
    // only the button goes.
    fireEvent.change(field(), { target: { value: '' } });
    expect(screen.queryByText('翻译')).toBeNull();
  });

  it.each([
    ['dialogue-left-language', true],
    ['dialogue-right-language', false],
  ])('%s asks for its side', (testId, isLeft) => {
    const p = props();
    render(<DialogueTranslationBottomWidget {...p} />);
    fireEvent.click(screen.getByTestId(testId));
    expect(p.onSelectedLanguage).toHaveBeenCalledWith(isLeft);
  });
});
