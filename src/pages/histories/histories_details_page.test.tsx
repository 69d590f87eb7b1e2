// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RealtimeData } from '../../model/realtime_data';
import { Nav } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { Registry } from '../../platform/navigation/registry';
import { setLogSink } from '../../utils/logger';
import HistoriesDetailsPage from './histories_details_page';
import { HistoriesDetailsBinding } from './histories_details_binding';

/**
 * Segment i starts at i seconds and lasts 900 ms, while its text counts from 1: i = 1 is 第2句 at
 * 1000 ms, shown as 00:01.
 */
const recordOf = (count: number) =>
  RealtimeData.fromJson({
    fromCode: 'zh-CHS',
    toCode: 'en',
    realtimeAudioPath: '/cache/r/a.wav',
    realtimeJsonPath: '/cache/r/a.json',
    fromName: '中文',
    toName: '英文',
    createdTime: '2026-12-30 10:00:00',
    items: Array.from({ length: count }, (_, i) => ({ realtimeText: `第${i + 1}句`, realtimeTranslatedText: `line ${i + 1}`, realtimeStartTime: i * 1000, realtimeEndTime: i * 1000 + 900, realtimeSegId: i })),
  });

// Unmounting comes first, so that no rendered view is left to react when Nav and Registry are
// emptied.
afterEach(() => {
  cleanup();
  Nav.resetForTests();
  Registry.resetForTests();
  vi.unstubAllGlobals();
});

/**
 * jsdom has no ResizeObserver and lays nothing out, so a dummy observer is stubbed in and
 * VirtuosoMockContext gives the list its heights. The route is pushed before render, so
 * NavigatorView already finds the page on its first pass.
 */
function open(record: RealtimeData) {
  setLogSink(() => {}, false);
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  Nav.resetForTests();
  Registry.resetForTests();
  Nav.setRoutes([{ name: '/historyDetailPage', page: HistoriesDetailsPage, binding: HistoriesDetailsBinding }]);
  act(() => void Nav.toNamed('/historyDetailPage', record));
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
      <NavigatorView />
    </VirtuosoMockContext.Provider>,
  );
}

describe('the record details page', () => {
  // Both lengths exceed one screen of 600 / 60 = 10 rows, so a list that drew all its rows would
  // already break the limit of 12 at 20 segments.
  it.each([20, 2000])('a record of %d segments draws its header and only the segments in view, in order', (count) => {
    open(recordOf(count));
    // The arrow between the two names is an image and adds no text.
    expect(screen.getByTestId('detail-direction').textContent).toBe('中文英文');
    expect(screen.getByTestId('detail-created').textContent).toBe('2026-12-30 10:00:00');
    const texts = screen.getAllByTestId('detail-segment-text').map((e) => e.textContent);
    // a screen of 600 holds ten segments of 60, whatever the record's length
    expect(texts.length).toBeLessThanOrEqual(12);
    expect(texts.slice(0, 3)).toEqual(['第1句', '第2句', '第3句']);
    expect(screen.getAllByTestId('detail-segment-time').slice(0, 2).map((e) => e.textContent)).toEqual(['00:00', '00:01']);
  });
});
