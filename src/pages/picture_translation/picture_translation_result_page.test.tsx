// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureTranslateResult } from '../../model/text_translate_result';
import { ApiResponseResult } from '../../network/api_response_result';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { setLogSink } from '../../utils/logger';
import { openMemoryStore } from '../../utils/store_test_kit';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too. Tests
 * set saved to choose what the server answers.
 */
const api = vi.hoisted(() => ({ saved: null as unknown }));
// Only the call behind a save is provided. It answers code 200 with whatever saved holds at that
// moment.
vi.mock('../../network/network', () => ({
  loadNetwork: async () => ({
    CommonApiClient: { create: () => ({ updatePictureTrans: async () => new ApiResponseResult({ code: 200, msg: null, data: api.saved }) }) },
  }),
}));

const { default: EditResultPage, binding: editBinding } = await import('./edit_result_page');
const { default: PictureTranslationResultPage, binding: resultBinding } = await import('./picture_translation_result_page');

const picture = (json: Record<string, unknown> = {}) => PictureTranslateResult.fromJson({ id: 7, context: ['你好', '世界'], tranContent: ['Hello', 'World'], ...json });

beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  Registry.resetForTests();
  Nav.resetForTests();
  // Both pages have their real bindings, because the save test passes from one to the other and
  // back.
  Nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/picTransResultPage', page: PictureTranslationResultPage, binding: resultBinding },
    { name: '/editTransResultPage', page: EditResultPage, binding: editBinding },
  ]);
  void Nav.toNamed('/main');
  for (const m of ['show', 'showToast', 'dismiss'] as const) vi.spyOn(Loading, m).mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Registry.resetForTests();
});

const text = (id: string) => screen.getByTestId(id).textContent;

describe('result page', () => {
  // A pair gives the editing title with the retake button; a bare result gives the details title
  // without it. The texts are the same in both.
  it.each([
    ['from the picture page', [false, picture()], '编辑', true],
    ['from a list', picture(), '详情', false],
  ])('%s: title %s, retake shown: %s', (_name, args, title, retake) => {
    void Nav.toNamed('/picTransResultPage', args);
    render(<PictureTranslationResultPage />);
    expect(text('app-bar-title')).toBe(title);
    expect(screen.queryByTestId('pic-result-recamera') !== null).toBe(retake);
    expect([text('pic-result-source'), text('pic-result-translation')]).toEqual(['你好\n世界', 'Hello\nWorld']);
  });

  it("a text tap opens it for editing; a save shows the server's texts, not the typed ones", async () => {
    void Nav.toNamed('/picTransResultPage', picture());
    const result = render(<PictureTranslationResultPage />);
    fireEvent.click(screen.getByTestId('pic-result-translation'));
    // The true stands for the translation side. The second picture() is another object, so this
    // compares by content.
    expect(Nav.top?.args).toEqual([true, picture()]);
    // The navigator does not draw anything here, so each page is rendered and removed by hand. The
    // result page's controller stays in the registry meanwhile.
    result.unmount();

    render(<EditResultPage />);
    const input = screen.getByTestId<HTMLTextAreaElement>('edit-result-input');
    expect([input.value, input.placeholder, document.activeElement === input]).toEqual(['Hello\nWorld', '请输入翻译结果', true]);
    // No confirm icon yet, as the text still equals the one the page started with.
    expect(screen.queryByTestId('edit-result-ensure')).toBeNull();
    fireEvent.change(input, { target: { value: 'Hi' } });
    // Differs from the typed 'Hi' by a full stop, so the last check can tell the server's text
    // from the input.
    api.saved = picture({ tranContent: ['Hi.'] });
    await act(async () => fireEvent.click(screen.getByTestId('edit-result-ensure')));
    // A save closes the edit page only after the reply, so the stack is polled until that route is
    // gone.
    await vi.waitFor(() => expect(Nav.entries.map((e) => e.name)).toEqual(['/main', '/picTransResultPage']));
    cleanup();

    // A fresh render reads the same controller, so the new text proves that the saved result
    // reached it and not just the old view.
    render(<PictureTranslationResultPage />);
    expect(text('pic-result-translation')).toBe('Hi.');
  });
});

describe('edit page', () => {
  it('the confirm icon shows only while the text differs from the start; the source side has its own hint', () => {
    // Opened directly with false, the source side, so the text starts as '你好\n世界'.
    void Nav.toNamed('/editTransResultPage', [false, picture()]);
    render(<EditResultPage />);
    const input = screen.getByTestId<HTMLTextAreaElement>('edit-result-input');
    expect(input.placeholder).toBe('请输入翻译内容');
    fireEvent.change(input, { target: { value: '你好' } });
    expect(screen.getByTestId('edit-result-ensure')).toBeTruthy();
    // Typing the starting text again removes the icon, so it depends on a comparison and not on
    // whether something was typed.
    fireEvent.change(input, { target: { value: '你好\n世界' } });
    expect(screen.queryByTestId('edit-result-ensure')).toBeNull();
  });
});
