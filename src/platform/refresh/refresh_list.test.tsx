// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Config } from '../../app/config';
import { headerText, LoadMoreFooter, RefreshList } from './refresh_list';
import { RefreshDefaults } from './refresh_texts';

// getByTestId throws when it finds more than one match, so each test's render has to be gone
// before the next.
afterEach(cleanup);

describe('refresh lists take the start-up texts', () => {
  it('start-up applies the defaults to every list that sets none', () => {
    // The list reads the configured texts while rendering, so this has to run before `render`.
    Config.initLoading();
    render(<RefreshList onRefresh={async () => {}}>rows</RefreshList>);
    expect(screen.getByTestId('refresh-header-text').textContent).toBe('下拉刷新');
  });

  // The no-more row expects the same words as the plain one because the header defaults give both
  // states the same text. A failure shows only once the refresh is complete.
  it.each([
    ['pulling', false, false, '下拉刷新'],
    ['pulling', false, true, '下拉刷新'],
    ['canRelease', false, false, '释放后开始刷新'],
    ['refreshing', false, false, '加载中...'],
    ['complete', false, false, '加载完成'],
    ['complete', true, false, '加载失败'],
  ] as const)('header %s (failed %s, no more %s): %s', (status, failed, noMore, text) => {
    expect(headerText(status, { failed, noMore }, RefreshDefaults.header)).toBe(text);
  });

  // Failed is tested before hasMore, so the last row shows the failure although more rows remain.
  it.each([
    [true, false, '加载中...'],
    [false, false, '没有更多数据'],
    [true, true, '加载失败'],
  ])('footer with more %s, failed %s: %s', (hasMore, failed, text) => {
    Config.initLoading();
    render(<LoadMoreFooter hasMore={hasMore} failed={failed} />);
    expect(screen.getByTestId('load-more-footer').textContent).toBe(text);
  });

  it("a list's own texts win over the defaults", () => {
    Config.initLoading();
    // Only `dragging` is overridden; the list's own texts are spread over the defaults, so the
    // others keep their default wording.
    render(<RefreshList onRefresh={async () => {}} texts={{ dragging: '拉我' }}>rows</RefreshList>);
    expect(screen.getByTestId('refresh-header-text').textContent).toBe('拉我');
  });
});
