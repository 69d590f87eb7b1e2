// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Loading } from './loading';

describe('toasts before the toast layer is loaded', () => {
  it('a toast dismissed before the layer arrived never shows', async () => {
    Loading.showToast('过时的提示');
    Loading.dismiss();
    await Loading.preload();
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('[data-testid="toast-content"]')).toBeNull();
    expect(Loading.isShow).toBe(false);
  }, 30_000);
});
