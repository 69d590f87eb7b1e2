// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from './navigator';
import { NavigatorView } from './navigator_view';
import { Registry } from './registry';

// Nav, Registry and the document's selection are shared by the cases. Unmounting comes first, so
// the stack is emptied with no view on screen.
afterEach(() => {
  cleanup();
  document.getSelection()?.removeAllRanges();
  Nav.resetForTests();
  Registry.resetForTests();
});

describe('the selection in a page the next route covers', () => {
  it.each([
    { what: 'a caret a tap left there is dropped', from: 2, to: 2, push: true, kept: false },
    { what: 'a selected stretch is kept', from: 0, to: 3, push: true, kept: true },
    { what: 'a caret stays while only a dialog opens over the page', from: 2, to: 2, push: false, kept: true },
  ])('$what', ({ from, to, push, kept }) => {
    Nav.resetForTests();
    Registry.resetForTests();
    Nav.setRoutes(['/list', '/details'].map((name) => ({ name, page: () => <p data-testid={`text-${name}`}>第1句 第2句 第3句</p> })));
    act(() => void Nav.toNamed('/list'));
    render(<NavigatorView />);
    const text = screen.getByTestId('text-/list').firstChild!;
    // Equal offsets make a caret, here after the second character; 0 to 3 selects the first three
    // characters, 第1句.
    document.getSelection()!.setBaseAndExtent(text, from, text, to);
    act(() => void (push ? Nav.toNamed('/details') : Nav.dialog(() => <p>对话框</p>)));
    const selection = document.getSelection()!;
    // A dropped selection has no range or sits in another node, so both are checked. act has
    // already applied the push to the view.
    expect(selection.rangeCount > 0 && selection.anchorNode === text).toBe(kept);
  });
});
