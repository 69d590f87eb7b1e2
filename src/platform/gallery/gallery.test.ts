// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from '../app_exit/app_exit';
import { downloadGallery } from './gallery';

afterEach(() => vi.restoreAllMocks());

describe('browser stand-ins', () => {
  it('saving a picture downloads it under its name', async () => {
    // jsdom offers no object URLs, so the two functions are assigned outright; a spy needs an
    // existing method to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor. The saver removes the
    // anchor right after the click, so its name is recorded here.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    expect(await downloadGallery.saveImage(new Uint8Array([1]), '1700000000000000.jpg')).toEqual({ isSuccess: true });
    expect(names).toEqual(['1700000000000000.jpg']);
  });

  it('ending the app leaves the plain ended screen', () => {
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
    exitApp(0);
    expect(document.body.textContent).toBe('应用已退出');
  });
});
