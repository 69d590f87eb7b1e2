// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { Config } from '../../app/config';
import { Loading } from './loading';

// the toast layer's first load transforms all of antd-mobile, slow in a test run
beforeAll(() => Loading.preload(), 180_000);

const content = () => document.querySelector<HTMLElement>('[data-testid="toast-content"]');

// The toast state lives in the module and outlasts each test. A dismiss clears the view only at
// the next frame, so wait for the element to go, or the next test could find the previous toast.
afterEach(async () => {
  Loading.dismiss();
  await waitFor(() => expect(content()).toBeNull());
});

describe('toasts take the start-up look', () => {
  it('a text toast has the content padding and no padding of its own, so it sits centred', async () => {
    Config.initLoading();
    Loading.showToast('再按一次退出程序');
    await waitFor(() => expect(content()).not.toBeNull());
    // The CSS shorthand puts vertical first: horizontal 30 and vertical 20 come out as 20px 30px.
    expect(content()!.style.padding).toBe('20px 30px');
    const text = document.querySelector<HTMLElement>('[data-testid="toast-text"]')!;
    expect(text.textContent).toBe('再按一次退出程序');
    expect(text.style.padding).toBe('');
    expect(text.style.fontSize).toBe('16px');
  });

  it('the text padding spaces the icon from the text', async () => {
    Config.initLoading();
    Loading.showSuccess('已保存');
    await waitFor(() => expect(content()?.querySelector('img')).toBeTruthy());
    const iconBox = content()!.firstElementChild as HTMLElement;
    // textPadding runs left, top, right, bottom, but a CSS margin runs top, right, bottom, left.
    // [0, 0, 0, 12] must come out as 0px 0px 12px 0px; passed on unsorted, the 12 would land on
    // the left.
    expect(iconBox.style.marginBottom).toBe('12px');
    expect(iconBox.style.marginTop).toBe('0px');
  });

});
