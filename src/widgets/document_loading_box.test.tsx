// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../platform/navigation/navigator';
import { DocumentLoadingController, showDocumentLoadingBox } from './document_loading_box';
import { flush, startNavigator, topBarrier } from './nav_test_kit';

let controller: DocumentLoadingController;
let actions: string[];

// Each test begins with the dialog already open over /root in its submission phase, its action
// recording 'cancel'; /doc is registered but not opened.
beforeEach(async () => {
  startNavigator([{ name: '/root' }, { name: '/doc' }]);
  controller = new DocumentLoadingController();
  actions = [];
  act(() => showDocumentLoadingBox(controller, () => void actions.push('cancel')));
  await flush();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The button's text content joins its two lines without a separator, so the action text and the
 * tip are compared as one string.
 */
const texts = () => [screen.getByTestId('document-loading-title').textContent, screen.getByTestId('document-loading-action').textContent];
const open = () => screen.queryByTestId('document-loading-box') !== null;

describe('document progress dialog', () => {
  it('shows the submission texts; updateAll switches them in place without reopening', async () => {
    expect(texts()).toEqual(['文件提交中...', '取消翻译仅支持取消未提交文件']);
    // Keeping the element itself lets the toBe below prove that the same box was redrawn; a
    // reopened dialog would be a new element.
    const box = screen.getByTestId('document-loading-box');
    act(() => controller.updateAll(() => void actions.push('home')));
    await flush();
    expect(screen.getByTestId('document-loading-box')).toBe(box);
    expect(texts()).toEqual(['文件翻译中...', '返回首页文件处理成功后会自动保存至翻译历史列表']);
  });

  it('the button runs the action, then closes the dialog only', async () => {
    act(() => fireEvent.click(screen.getByTestId('document-loading-action')));
    await flush();
    expect(actions).toEqual(['cancel']);
    expect(open()).toBe(false);
    expect(Nav.entries.map((e) => e.name)).toEqual(['/root']);
  });

  it('an action that goes back itself is followed by one more back, which leaves a page pushed on top', async () => {
    act(() => {
      // Removes the dialog opened by beforeEach, so the stack becomes /root, /doc and a new
      // dialog.
      Nav.removeEntry(Nav.top!);
      void Nav.toNamed('/doc');
      // The action's own back closes the dialog; tap then finds its entry gone and goes back once
      // more, which takes /doc away and leaves /root.
      showDocumentLoadingBox(controller, () => Nav.back());
    });
    await flush();
    act(() => fireEvent.click(screen.getByTestId('document-loading-action')));
    await flush();
    expect(Nav.entries.map((e) => e.name)).toEqual(['/root']);
  });

  it('a tap outside does nothing; the system back closes it without the action', async () => {
    act(() => fireEvent.click(topBarrier()));
    await flush();
    expect(open()).toBe(true);
    act(() => Nav.systemBack());
    await flush();
    expect(open()).toBe(false);
    // The controller still holds the entry of the closed dialog, so close must notice that it is
    // no longer open and leave /root alone.
    expect(actions).toEqual([]);
    // the owner's later close then closes nothing else
    act(() => controller.close());
    expect(Nav.entries.map((e) => e.name)).toEqual(['/root']);
  });

  it('an empty tip shows the button text alone', async () => {
    // The tip is tested against the empty string, so its element is left out altogether and not
    // drawn blank.
    act(() => controller.setTexts('t', '返回', ''));
    await flush();
    expect(screen.queryByTestId('document-loading-tip')).toBeNull();
    expect(screen.getByTestId('document-loading-action').textContent).toBe('返回');
  });
});
