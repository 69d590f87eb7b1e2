// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { CLOSE_AFTER_SUCCESS_MS, FeedbackLogic, SUBMIT_WAIT_MS, filterContact } from './feedback_logic';
import FeedbackPage from './feedback_page';
import { FeedbackBinding } from './feedback_binding';

/**
 * Plain toasts and success messages land in one list, so a test can check that neither kind
 * appeared.
 */
let toasts: string[];
/**
 * Page names from the bottom of the stack to the top.
 */
const pages = () => Nav.entries.map((e) => e.name);

// Navigation and registry are shared by the whole module, so both are emptied before the routes
// are set. '/main' lies under '/feedback' to leave a page behind when the form closes.
beforeEach(async () => {
  toasts = [];
  vi.spyOn(Loading, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(Loading, 'showSuccess').mockImplementation((t) => void toasts.push(t));
  Nav.resetForTests();
  Registry.resetForTests();
  Nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/feedback', page: () => null, binding: FeedbackBinding },
  ]);
  void Nav.toNamed('/main');
  void Nav.toNamed('/feedback');
});
// Rendered pages are unmounted before the registry is emptied, and real timers return so that a
// fake clock does not reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.resetForTests();
});

// found while the route is current, as the page finds it
const logic = () => Registry.withOwner(Nav.top!.key, () => Registry.find(FeedbackLogic));

describe('contact filter', () => {
  it.each([
    ['wx_id 微信号', 'wxid'],
    ['a b\tc\n', 'abc'],
    ['me@mail.example', 'me@mail.example'],
    ['，。！@．：a', '@a'],
    ['+86-138/0000#', '861380000'],
    ['abcdefghij0123456789', 'abcdefghij01234'],
  ])('%j becomes %j', (typed, kept) => {
    // '+86-138/0000#' loses its four signs and becomes '861380000'; the twenty-character case is
    // cut to fifteen.
    expect(filterContact(typed)).toBe(kept);
    // The same input then goes through the controller, where the observable text and the field's
    // own text must agree.
    logic().onContactChanged(typed);
    expect([logic().contactText, logic().phoneEditingController.text]).toEqual([kept, kept]);
  });
});

describe('submit', () => {
  it('an empty description is refused and the page stays', async () => {
    // Real timers will do here, as an empty description returns before the first wait.
    await logic().submit();
    expect(toasts).toEqual(['问题或建议不能为空']);
    expect(pages()).toEqual(['/main', '/feedback']);
  });

  it.each([
    ['text', '打不开相机'],
    ['blanks only', '   '],
  ])('a description of %s: success after a second, the page closes 300 ms later, whatever the contact holds', async (_case, text) => {
    vi.useFakeTimers();
    const l = logic();
    l.onContentChanged(text);
    // Contact text of any kind, even '@@@', has no say in whether the form can be submitted.
    l.onContactChanged('@@@');
    // Blanks are not trimmed: three spaces differ from '' and therefore count as a description.
    expect(l.canSubmit).toBe(true);
    const done = l.submit();
    // Stops at 999 ms to prove nothing is shown early; the next millisecond brings the message.
    // The async form also lets promise continuations run between timers.
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS - 1);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual(['提交成功']);
    // The same edge again: at 299 ms after the message the page is still there, at 300 ms it is
    // gone.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS - 1);
    expect(pages()).toEqual(['/main', '/feedback']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pages()).toEqual(['/main']);
  });

  it('closes its own page even when a dialog opened above it meanwhile', async () => {
    vi.useFakeTimers();
    const l = logic();
    l.onContentChanged('建议');
    const done = l.submit();
    // The dialog is now the top entry, so merely going back would close it instead of the form.
    // The form has to be found by its owner key.
    void Nav.dialog(() => null);
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS + CLOSE_AFTER_SUCCESS_MS);
    await done;
    expect(Nav.entries.some((e) => e.name === '/feedback')).toBe(false);
  });

  it('left by the back arrow during the wait, nothing more happens', async () => {
    vi.useFakeTimers();
    const l = logic();
    l.onContentChanged('建议');
    const done = l.submit();
    // Leaves during the first wait. After it submit sees the closed flag and returns before the
    // success message.
    Nav.back();
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT_MS + CLOSE_AFTER_SUCCESS_MS);
    await done;
    expect(toasts).toEqual([]);
    expect(pages()).toEqual(['/main']);
  });
});

describe('feedback page', () => {
  it('keeps 200 characters of description with their count and dims the button while it is empty', () => {
    // The changes below are made through the page and read from this object, so both must use the
    // same controller.
    const l = logic();
    render(<FeedbackPage />);
    const button = screen.getByTestId('feedback-submit');
    expect(button.style.opacity).toBe('0.2');
    // Setting the value by an event is not held back by maxLength, so the cut from 230 to 200 is
    // the controller's work.
    fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: '字'.repeat(230) } });
    expect(l.contentText).toHaveLength(200);
    expect(screen.getByTestId('feedback-counter').textContent).toBe('200/200');
    expect(button.style.opacity).toBe('1');
    // The two Chinese characters and the space are dropped, and the input shows the filtered text
    // because its value comes from the controller.
    fireEvent.change(screen.getByTestId('feedback-contact'), { target: { value: '微信 abc@x.y' } });
    expect((screen.getByTestId('feedback-contact') as HTMLInputElement).value).toBe('abc@x.y');
  });
});
