import { Component, useEffect, type ReactNode } from 'react';
import { onNetworkBack } from '../device/network_status';
import { logger } from '../logger';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const BUILD_FAILED_TEXT = '页面出错了，请返回后重试';

/**
 * Code that could not be fetched: says so, offers a retry, and retries by itself once the network is
 * back. `onBack`, when given, is a way out.
 */
export function LoadFailedView({ onRetry, onBack, text = LOAD_FAILED_TEXT }: { onRetry: () => void; onBack?: () => void; text?: string }) {
  useEffect(() => onNetworkBack(onRetry), [onRetry]);
  return (
    <div className="nav-unknown" data-testid="route-load-failed">
      <p>{text}</p>
      <div className="nav-failed-actions">
        {onBack && (
          <button type="button" data-testid="route-failed-back" onClick={onBack}>
            返回
          </button>
        )}
        <button type="button" data-testid="route-load-retry" onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}

/** What a route shows when its page threw while it was built: the failure stays inside the route. */
export function BuildFailedView({ onBack }: { onBack?: () => void }) {
  return (
    <div className="nav-unknown" data-testid="route-build-failed">
      <p>{BUILD_FAILED_TEXT}</p>
      {onBack && (
        <div className="nav-failed-actions">
          <button type="button" data-testid="route-failed-back" onClick={onBack}>
            返回
          </button>
        </div>
      )}
    </div>
  );
}

/** Keeps an error thrown while its children are built inside it: `fallback` is drawn instead. */
export class RouteErrorBoundary extends Component<{ name: string; fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logger.e(`the page of ${this.props.name} failed while it was built`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
