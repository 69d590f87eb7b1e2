// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GlobalConfig } from '../../config/global_config';
import { Nav } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { Registry } from '../../platform/navigation/registry';
import { openMemoryStore } from '../../utils/store_test_kit';
import { setLogSink } from '../../utils/logger';
import { WebViewLogic } from './web_view_logic';
import WebViewPage from './web_view_page';

// The store is opened and both registries reset before a route exists. `/root` is pushed before
// the view renders, so each test opens its web page on top of a route that `Nav.back()` can return
// to.
beforeEach(async () => {
  await openMemoryStore();
  setLogSink(() => {}, false);
  Registry.resetForTests();
  Nav.resetForTests();
  Nav.setRoutes([{ name: '/root', page: () => <div /> }, { name: '/webView', page: WebViewPage }]);
  void Nav.toNamed('/root');
  render(<NavigatorView />);
});
afterEach(cleanup);

/**
 * `void` makes the callback yield undefined, so `act` does not wait on whatever `toNamed` returns;
 * the tests wait for the page's elements instead.
 */
const open = (args: unknown) => act(() => void Nav.toNamed('/webView', args));

describe('web view page', () => {
  it('loads an https page sandboxed, starts with the given title and closes its own controller with the route', async () => {
    // Spied on the prototype because the page builds its controller itself and the test never
    // holds that instance; the real `onClose` still runs.
    const close = vi.spyOn(WebViewLogic.prototype, 'onClose');
    await open({ webUrl: 'https://example.org/a', title: '开始' });
    const frame = await screen.findByTestId('web-view-frame');
    expect(frame.getAttribute('src')).toBe('https://example.org/a');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(screen.getByTestId('app-bar-title').textContent).toBe('开始');
    act(() => Nav.back());
    expect(close).toHaveBeenCalledOnce();
  });

  // Each address leaves the policy without a url, so the page takes its error branch. The missing
  // frame is checked as well, since an error line drawn beside a loading frame would otherwise
  // pass.
  it.each([
    ['plain http to another host', { webUrl: 'http://example.org/' }],
    ['a script address', { webUrl: 'javascript:alert(1)' }],
    ['no address', {}],
  ])('shows an error line instead of loading %s', async (_n, args) => {
    await open(args);
    expect(await screen.findByTestId('web-view-error')).toBeTruthy();
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
  });

  it('two web pages have their own controllers', async () => {
    await open({ webUrl: 'https://example.org/1', title: 'one' });
    await open({ webUrl: 'https://example.org/2', title: 'two' });
    // Both pages stay in the document, the covered one included, in the order they were opened.
    // With one shared controller the two bars would show the same title.
    const titles = screen.getAllByTestId('app-bar-title').map((e) => e.textContent);
    expect(titles).toEqual(['one', 'two']);
  });

  it('each finished load empties the bar and asks the page; only the answer to the latest question sets it', async () => {
    // The answers must carry this origin to count, so it is taken from the same configured address
    // that the frame loads.
    const site = new URL(GlobalConfig._config.userAgreementUrl).origin;
    await open({ webUrl: GlobalConfig._config.userAgreementUrl, title: '开始' });
    const frame = (await screen.findByTestId('web-view-frame')) as HTMLIFrameElement;
    const asked: unknown[] = [];
    // The test plays the web page: questions to the frame are recorded instead of delivered, and
    // `answer` sends the replies by hand.
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((m: unknown) => void asked.push(m));
    const title = () => screen.getByTestId('app-bar-title').textContent;
    // `source` is the frame's own window, so an answer differs from a genuine one only in the data
    // or origin a step changes.
    const answer = (data: unknown, origin = site) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow })));

    fireEvent.load(frame);
    expect(title()).toBe('');
    expect(asked).toEqual([{ type: 'wevrilo:title?', id: 1 }]);
    // Right id and right text but a foreign origin: the bar has to stay empty.
    answer({ type: 'wevrilo:title', id: 1, title: '用户协议' }, 'https://elsewhere.example');
    expect(title()).toBe('');
    answer({ type: 'wevrilo:title', id: 1, title: '用户协议' });
    expect(title()).toBe('用户协议');

    // the next load: a late answer to the first question is not this page's title
    fireEvent.load(frame);
    // Origin and text equal those of the answer accepted above; only the newer question raised by
    // the second load makes id 1 stale.
    answer({ type: 'wevrilo:title', id: 1, title: '用户协议' });
    expect(title()).toBe('');
  });
});
