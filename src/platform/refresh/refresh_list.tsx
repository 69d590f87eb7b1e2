import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { useRef, type ReactNode } from 'react';
import { logger } from '../logger';
import { tapProps } from '../tap_props';
import { RefreshConfig, type RefreshIndicatorTexts } from './refresh_texts';

export interface RefreshListProps {
  onRefresh: () => Promise<unknown>;
  /** Overrides the start-up defaults. */
  texts?: Partial<RefreshIndicatorTexts>;
  /** The list says there is nothing more: the header shows its no-more text at rest. */
  noMore?: boolean;
  disabled?: boolean;
  children?: ReactNode;
}

function headerTexts(own?: Partial<RefreshIndicatorTexts>): Partial<RefreshIndicatorTexts> {
  return { ...RefreshConfig.texts?.header, ...own };
}

/** The header's text in a state of the control; the control itself knows no failed or no-more state. */
export function headerText(status: PullStatus, state: { failed: boolean; noMore: boolean }, t: Partial<RefreshIndicatorTexts>): string | undefined {
  switch (status) {
    case 'pulling':
      return state.noMore ? t.noMore : t.dragging;
    case 'canRelease':
      return t.armed;
    case 'refreshing':
      return t.processing;
    case 'complete':
      return state.failed ? t.failed : t.processed;
  }
}

/** A pull-down-to-refresh list with the app's indicator texts; a failed refresh says so. */
export function RefreshList({ onRefresh, texts, noMore = false, disabled, children }: RefreshListProps) {
  const failed = useRef(false);
  const t = headerTexts(texts);
  const refresh = async () => {
    failed.current = false;
    try {
      await onRefresh();
    } catch (error) {
      // shown as the failed state rather than thrown out of the control
      failed.current = true;
      logger.e('refresh failed', error);
    }
  };
  const render = (status: PullStatus): ReactNode => (
    <span data-testid="refresh-header-text">{headerText(status, { failed: failed.current, noMore }, t)}</span>
  );
  const own = RefreshConfig.texts !== null || texts !== undefined;
  return (
    <PullToRefresh onRefresh={refresh} disabled={disabled} renderText={own ? render : undefined}>
      {children}
    </PullToRefresh>
  );
}

/** The load-more footer's line: loading while there is more, then no-more or failed. */
export function LoadMoreFooter({ hasMore, failed, retry, texts }: { hasMore: boolean; failed: boolean; retry?: () => void; texts?: Partial<RefreshIndicatorTexts> }) {
  const t = { ...RefreshConfig.texts?.footer, ...texts };
  const text = failed ? t.failed : hasMore ? t.processing : t.noMore;
  return (
    <div data-testid="load-more-footer" style={{ textAlign: 'center', color: '#999', fontSize: 14, padding: '12px 0' }} {...(failed && retry ? tapProps(retry) : {})}>
      {text}
    </div>
  );
}
