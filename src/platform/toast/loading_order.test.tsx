// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Loading, LOADING_GRACE_MS } from './loading';

describe('toasts before the toast layer is loaded', () => {
  // Has to run before the other tests here, because `view` stays set once the module has loaded.
  // The dismiss replaces the toast's queued draw before the frame runs, and with `view` still null
  // its own clearing does nothing.
  it('a toast dismissed before the layer arrived never shows', async () => {
    Loading.showToast('过时的提示');
    Loading.dismiss();
    await Loading.preload();
    // Gives work queued behind the load a turn before the page is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('[data-testid="toast-content"]')).toBeNull();
    expect(Loading.isShow).toBe(false);
  }, 180_000);
});

describe('the loading overlay', () => {
  // The flags are set synchronously in `open`, ahead of any drawing, so no wait is needed. In the
  // last row the overlay first sets the loading flag, and the toast that follows sets it back to
  // false.
  it.each([
    ['the overlay', () => Loading.show('翻译中...'), true],
    ['a toast', () => Loading.showToast('登录成功'), false],
    ['a toast after the overlay', () => (Loading.show(), Loading.showToast('已复制')), false],
  ])('%s: shown, and a loading overlay only when it is one', (_name, open, loading) => {
    open();
    expect([Loading.isShow, Loading.isLoadingShow]).toEqual([true, loading]);
    Loading.dismiss();
    expect([Loading.isShow, Loading.isLoadingShow]).toEqual([false, false]);
  });

  // A ticket is the `seq` value at the time of the show. If the overlay got 5, a replacement moves
  // `seq` to 6 and dismissLoading(5) does nothing; with no replacement the numbers match and the
  // overlay closes.
  it.each([
    ['still showing', () => {}, false],
    ['replaced by another overlay', () => Loading.show('删除中...'), true],
    ['replaced by a toast', () => Loading.showToast('已复制'), true],
  ])('closing an overlay by its ticket while it is %s closes only that one', (_name, after, staysShown) => {
    Loading.show('翻译中...');
    const ticket = Loading.current;
    after();
    Loading.dismissLoading(ticket);
    expect(Loading.isShow).toBe(staysShown);
    // Closes the replacement that the last two rows leave up, so the next test begins with nothing
    // showing.
    Loading.dismiss();
  });


  const drawn = () => document.querySelector('[data-testid="toast-content"]');
  // a button of the page below, and which presses reach it
  function pageButton() {
    const button = document.createElement('button');
    // The button must sit inside the body: the layer's capture listeners are there, and they can
    // stop an event only on its way down to a target below.
    document.body.append(button);
    const reached: string[] = [];
    for (const type of ['pointerdown', 'mousedown', 'click', 'wheel']) button.addEventListener(type, () => reached.push(type));
    const press = () => {
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
      button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, detail: 1 }));
      // `detail` defaults to 0 in a constructed MouseEvent, and keepPress lets a click with 0
      // through as a keyboard click. The 1 makes this count as a pointer press.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
      button.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true }));
    };
    return { button, reached, press };
  }

  it('keeps presses from the page at once, and its drawn mask takes over when the wait outlasts its grace period', async () => {
    // With the module already loaded, the wait before drawing is the grace period and a frame,
    // without an import on top.
    await Loading.preload();
    const { button, reached, press } = pageButton();
    Loading.show('翻译中...');
    press();
    expect(reached).toEqual([]);
    // a click made by the keyboard is no press
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(reached).toEqual(['click']);
    // Nothing is drawn yet, since `open` queues the draw only after LOADING_GRACE_MS. The presses
    // above were stopped by the body listeners alone.
    expect(drawn()).toBeNull();
    await vi.waitFor(() => expect(drawn()?.textContent).toBe('翻译中...'));
    Loading.dismiss();
    await vi.waitFor(() => expect(drawn()).toBeNull());
    // Emptied in place, because the button's listeners push into this same array.
    reached.length = 0;
    press();
    expect(reached).toEqual(['pointerdown', 'mousedown', 'click', 'wheel']);
    // the next overlay keeps them again
    reached.length = 0;
    // The press listeners are still on the body from the first overlay, so this show only marks
    // the body as blocked again and puts back the touchstart and wheel listeners.
    Loading.show();
    press();
    Loading.dismiss();
    expect(reached).toEqual([]);
    button.remove();
  }, 180_000);

  it('a reply within the grace period leaves nothing drawn and the page touchable', async () => {
    await Loading.preload();
    // every text the layer ever puts on the page, not only what is left at the end
    const texts: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) texts.push(node.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const { button, reached, press } = pageButton();
    // The show leaves a timer running. The dismiss raises `seq`, so when the timer fires its
    // number no longer matches and no draw is queued; the dismiss also unblocks the body at once,
    // which lets the four events below through.
    Loading.show('翻译中...');
    Loading.dismiss();
    press();
    expect(reached).toEqual(['pointerdown', 'mousedown', 'click', 'wheel']);
    button.remove();
    // However slow this machine: past the grace period, a frame after the one a draw would wait for and
    // React's turn after it, then a toast drawn after anything the overlay would have drawn.
    await new Promise((r) => setTimeout(r, LOADING_GRACE_MS + 50));
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setImmediate(r));
    Loading.showToast('已复制');
    await vi.waitFor(() => expect(drawn()?.textContent).toBe('已复制'));
    observer.disconnect();
    // Searches within each recorded text, because an added node may be an outer wrapper whose
    // textContent holds everything inside it.
    expect(texts.filter((t) => t.includes('翻译中'))).toEqual([]);
    Loading.dismiss();
    await vi.waitFor(() => expect(drawn()).toBeNull());
  }, 180_000);
});
