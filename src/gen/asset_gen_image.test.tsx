// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetGenImage, GaplessImage } from './asset_gen_image';

/**
 * Two different paths, so that going from one to the other makes GaplessImage start a pending
 * load.
 */
const a = new AssetGenImage('assets/images/main/ic_tab_home.png');
const b = new AssetGenImage('assets/images/main/ic_tab_home2.png');

/**
 * The hidden loading element carries data-gapless-next; excluding it leaves the picture the user
 * sees.
 */
function visible(container: HTMLElement): HTMLImageElement {
  return container.querySelector('img:not([data-gapless-next])') as HTMLImageElement;
}
function next(container: HTMLElement): HTMLImageElement | null {
  return container.querySelector('img[data-gapless-next]');
}

describe('AssetGenImage', () => {
  afterEach(cleanup);

  it('draws its path at the asked size and fit', () => {
    const { container } = render(a.image({ width: 24, height: 20, fit: 'cover' }));
    const img = visible(container);
    expect(img.getAttribute('src')).toBe('assets/images/main/ic_tab_home.png');
    expect(img.style.width).toBe('24px');
    expect(img.style.height).toBe('20px');
    expect(img.style.objectFit).toBe('cover');
    expect(a.keyName).toBe('ic_tab_home.png');
  });

  it('keeps the old picture until the new one has loaded', () => {
    // The wrapping div and the absent key keep the same GaplessImage mounted across the rerender.
    // A remount would start its state at the new path and show it at once, with no pending
    // element.
    const { container, rerender } = render(<div>{a.image({ width: 24 })}</div>);
    rerender(<div>{b.image({ width: 24 })}</div>);
    expect(visible(container).getAttribute('src')).toBe(a.path);
    expect(next(container)?.getAttribute('src')).toBe(b.path);

    // The load event is fired by hand, and act applies the state change before the checks below.
    act(() => {
      fireEvent.load(next(container)!);
    });
    expect(visible(container).getAttribute('src')).toBe(b.path);
    expect(next(container)).toBeNull();
  });

  it('hands a failed new picture to the shown element, so its error handler runs', () => {
    // The hidden element's error only swaps the path in. The handler runs on the second error,
    // fired on the visible element, hence exactly one call.
    const onError = vi.fn();
    const { container, rerender } = render(<GaplessImage src="ok.png" onError={onError} />);
    rerender(<GaplessImage src="missing.png" onError={onError} />);
    act(() => {
      fireEvent.error(next(container)!);
    });
    expect(visible(container).getAttribute('src')).toBe('missing.png');
    fireEvent.error(visible(container));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('drops a pending picture when the path goes back before it loaded', () => {
    const { container, rerender } = render(<GaplessImage src={a.path} />);
    rerender(<GaplessImage src={b.path} />);
    // With src equal to the shown path again, nothing is pending and the hidden element is
    // unmounted, so a late load of the second path cannot take over.
    rerender(<GaplessImage src={a.path} />);
    expect(visible(container).getAttribute('src')).toBe(a.path);
    expect(next(container)).toBeNull();
  });

  it('keeps the proportion on the side it was not given for fitWidth', () => {
    // Only the width is given, so boxStyle sets the height to auto and returns before it would set
    // objectFit.
    const { container } = render(a.image({ width: 300, fit: 'fitWidth' }));
    expect(visible(container).style.height).toBe('auto');
  });
});
