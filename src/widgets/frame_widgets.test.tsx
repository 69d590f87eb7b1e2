// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../platform/navigation/navigator';
import { LazyIndexedStack } from './lazy_indexed_stack';
import { LoadAssetImage } from './load_asset_image';
import { MyAppBar } from './my_app_bar';
import { MyButton } from './my_button';
import { flush, startNavigator } from './nav_test_kit';

// Takes each rendered tree off the page, since the tests reuse test ids such as 'img' and a
// leftover would make the lookups ambiguous.
afterEach(cleanup);

describe('page header', () => {
  it('the back arrow does nothing on the only route and closes a route above the root', async () => {
    startNavigator([{ name: '/root' }, { name: '/next' }]);
    // The header is rendered on its own, outside any route, so its arrow acts on the navigator's
    // stack alone.
    render(<div>{MyAppBar.customAppBar({ title: '关于我们' })}</div>);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('关于我们');
    // With only /root on the stack the tap must change nothing; the same arrow is tapped again
    // below once /next lies above it.
    act(() => fireEvent.click(screen.getByTestId('app-bar-back')));
    expect(Nav.entries.map((e) => e.name)).toEqual(['/root']);
    void Nav.toNamed('/next');
    await flush();
    act(() => fireEvent.click(screen.getByTestId('app-bar-back')));
    expect(Nav.entries.map((e) => e.name)).toEqual(['/root']);
  });

  it.each([
    [false, 'assets/images/main/ic_back.png'],
    [true, 'assets/images/main/ic_back_white.png'],
  ])('white arrow %s draws %s', (isWhite, src) => {
    render(<MyAppBar isWhite={isWhite} />);
    expect(screen.getByTestId('app-bar-back').querySelector('img')!.getAttribute('src')).toBe(src);
  });

  it('keeps a right-hand area without actions and shows the given ones instead', () => {
    const { rerender } = render(<MyAppBar title="t" />);
    // One child is present although no actions were given: a placeholder holds the right-hand
    // area.
    expect(screen.getByTestId('app-bar-actions').children).toHaveLength(1);
    // The title text is still passed, to show that titleWidget takes its place instead of joining
    // it.
    rerender(<MyAppBar title="t" titleWidget={<i data-testid="own-title" />} actions={<b data-testid="own-action" />} />);
    expect(screen.getByTestId('own-action')).toBeTruthy();
    expect(screen.getByTestId('own-title')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-title')).toBeNull();
  });
});

describe('LoadAssetImage', () => {
  it('draws the packaged path and, when the file fails, a 70% white box of its size', () => {
    render(<LoadAssetImage testId="img" name="common/icon_toast_success" width={48} height={48} fit="cover" />);
    const img = screen.getByTestId('img');
    expect(img.getAttribute('src')).toBe('assets/images/common/icon_toast_success.png');
    // jsdom does not load images by default, so the failure is raised by hand.
    fireEvent.error(img);
    // Looked up again because the fallback is a new div under the same test id; the old img is no
    // longer on the page.
    const box = screen.getByTestId('img');
    expect(box.tagName).toBe('DIV');
    expect([box.style.width, box.style.height, box.style.background]).toEqual(['48px', '48px', 'rgba(255, 255, 255, 0.7)']);
  });

  it('uses the given format', () => {
    render(<LoadAssetImage testId="img" name="mine/client_server" format="jpg" />);
    expect(screen.getByTestId('img').getAttribute('src')).toBe('assets/images/mine/client_server.jpg');
  });
});

describe('LazyIndexedStack', () => {
  // Shared by the child and the test: each mount appends its number, so a repeated number would
  // reveal a child that was built twice.
  const mounts: number[] = [];
  // Keeps a tap count as its own state. A child that was dropped and rebuilt would start from 0
  // again, which the test can see.
  function Child({ n }: { n: number }) {
    const [count, setCount] = useState(0);
    useEffect(() => {
      mounts.push(n);
    }, [n]);
    return (
      <button data-testid={`child-${n}`} onClick={() => setCount(count + 1)}>
        {count}
      </button>
    );
  }
  const children = [0, 1, 2, 3].map((n) => <Child key={n} n={n} />);

  it('builds only the selected child, each once, and keeps a built child with its state', () => {
    mounts.length = 0;
    const { rerender } = render(<LazyIndexedStack index={0} children={children} />);
    expect(mounts).toEqual([0]);
    // Raises child 0 to 1 before switching away, giving it state that could be lost.
    fireEvent.click(screen.getByTestId('child-0'));
    rerender(<LazyIndexedStack index={2} children={children} />);
    // Going from 0 straight to 2 mounts 2 but not the child between them.
    expect(mounts).toEqual([0, 2]);
    expect(screen.queryByTestId('child-1')).toBeNull();
    // Returns to 0 and then to 2 again; both are already built, so the list of mounts must not
    // grow.
    rerender(<LazyIndexedStack index={0} children={children} />);
    rerender(<LazyIndexedStack index={2} children={children} />);
    expect(mounts).toEqual([0, 2]);
    expect(screen.getByTestId('child-0').textContent).toBe('1');
    // Child 0 is no longer selected, yet it stays in the page: its wrapper is hidden, which is how
    // the count of 1 survives.
    expect((screen.getByTestId('child-0').parentElement as HTMLElement).style.display).toBe('none');
  });
});

describe('MyButton', () => {
  it('draws a gradient when given one, else its colour, and reports taps', () => {
    let taps = 0;
    const { rerender } = render(<MyButton testId="b" text="去设置" fontSize={15} width={144} height={40} radius={12} textColor="#fff" color="#ececec" onTap={() => taps++} />);
    // The DOM reports colours as decimal rgb, so #ececec is read back as 236, 236, 236.
    expect(screen.getByTestId('b').style.background).toContain('rgb(236, 236, 236)');
    rerender(<MyButton testId="b" text="去设置" fontSize={15} width={144} height={40} radius={12} textColor="#fff" gradientColors={['#5BBEFF', '#1672FF']} onTap={() => taps++} />);
    // The colours run from left to right in the order given: #5BBEFF reads as 91, 190, 255 and
    // #1672FF as 22, 114, 255.
    expect(screen.getByTestId('b').style.backgroundImage).toBe('linear-gradient(to right, rgb(91, 190, 255), rgb(22, 114, 255))');
    fireEvent.click(screen.getByTestId('b'));
    expect(taps).toBe(1);
  });
});
