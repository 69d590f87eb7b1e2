// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { Config } from '../../app/config';
import { Loading } from './loading';

Config.initUiBinding();
const content = () => document.querySelector<HTMLElement>('[data-testid="toast-content"]');

afterEach(async () => {
  Loading.dismiss();
  await waitFor(() => expect(content()).toBeNull());
});

describe('toasts take the start-up look', () => {
  it('a text toast has the content padding and no padding of its own, so it sits centred', async () => {
    Config.initLoading();
    Loading.showToast('再按一次退出程序');
    await waitFor(() => expect(content()).not.toBeNull());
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
    expect(iconBox.style.marginBottom).toBe('12px');
    expect(iconBox.style.marginTop).toBe('0px');
  });

  it('a toast dismissed before the toast layer loaded never shows', async () => {
    Loading.showToast('过时的提示');
    Loading.dismiss();
    await Loading.preload();
    await new Promise((r) => setTimeout(r, 0));
    expect(content()).toBeNull();
    expect(Loading.isShow).toBe(false);
  });
});
