import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { browserBack } from './browser_back';
import { Nav, type StackEntry } from './navigator';
import { RouteEntryContext } from './route_context';
import { BuildFailedView, LoadFailedView, RouteErrorBoundary } from './load_failed';
import './navigator.css';

export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div className="nav-unknown" data-testid="unknown-route">
      <p>Unknown route</p>
      <code>{name}</code>
    </div>
  );
}

/** A way out of a failed route while a route below can be shown. */
function useBackOut(entry: StackEntry): (() => void) | undefined {
  const back = useCallback(() => Nav.removeEntry(entry), [entry]);
  return Nav.entries.length > 1 ? back : undefined;
}

/** A lazy route whose code could not be fetched (the push waited for it). */
const LoadFailedPage = observer(function LoadFailedPage({ entry }: { entry: StackEntry }) {
  const retry = useCallback(() => void Nav.retryLoad(entry), [entry]);
  return <LoadFailedView onRetry={retry} onBack={useBackOut(entry)} />;
});

const BuildFailedPage = observer(function BuildFailedPage({ entry }: { entry: StackEntry }) {
  return <BuildFailedView onBack={useBackOut(entry)} />;
});

/**
 * Drops the caret a tap left in `layer`'s text, where it is never drawn: while a caret sits in a hidden
 * page, the browser walks every hidden text after it for a place to show it, on every frame (slow
 * under a covered list holding a record of thousands of segments).
 */
function dropHiddenCaret(layer: Element): void {
  const selection = layer.ownerDocument.getSelection();
  const at = selection?.anchorNode;
  if (!selection || selection.type !== 'Caret' || !at || !layer.contains(at)) return;
  // an editing caret is the user's: it is kept
  if ((at instanceof HTMLElement ? at : at.parentElement)?.isContentEditable) return;
  selection.removeAllRanges();
}

const PageLayer = observer(function PageLayer({ entry, covered, depth }: { entry: StackEntry; covered: boolean; depth: number }) {
  // a page whose code arrived on a retry draws again
  void Nav.loadedRevision;
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (covered && layer.current) dropHiddenCaret(layer.current);
  }, [covered]);
  const Page = entry.route ? Nav.pageOf(entry.route) : null;
  const first = Nav.entries[0] === entry;
  return (
    <div
      ref={layer}
      className={`nav-page${first ? '' : ' nav-slide-in'}`}
      data-route={entry.name}
      aria-hidden={covered}
      style={covered ? { visibility: 'hidden', zIndex: depth } : { zIndex: depth }}
    >
      <RouteEntryContext.Provider value={entry}>
        {Page ? (
          <RouteErrorBoundary name={entry.name} fallback={<BuildFailedPage entry={entry} />}>
            <Page />
          </RouteErrorBoundary>
        ) : entry.route ? (
          <LoadFailedPage entry={entry} />
        ) : (
          <UnknownRoutePage name={entry.name} />
        )}
      </RouteEntryContext.Provider>
    </div>
  );
});

const OverlayLayer = observer(function OverlayLayer({ entry, depth }: { entry: StackEntry; depth: number }) {
  const cls = entry.kind === 'sheet' ? 'nav-sheet' : entry.kind === 'popup' ? 'nav-popup' : 'nav-dialog';
  return (
    <div className={`nav-overlay ${cls}`} data-overlay={entry.name} style={{ zIndex: depth }}>
      <div
        className="nav-barrier"
        data-testid="overlay-barrier"
        style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        onClick={() => Nav.barrierTap(entry)}
      />
      <div className="nav-overlay-body">
        <RouteEntryContext.Provider value={entry}>
          <RouteErrorBoundary name={entry.name} fallback={<BuildFailedPage entry={entry} />}>
            {entry.builder?.()}
          </RouteErrorBoundary>
        </RouteEntryContext.Provider>
      </div>
    </div>
  );
});

/** The browser's back button is the system back: one history entry is kept armed for it. */
function useBrowserBack(): void {
  useEffect(() => browserBack.start(() => Nav.systemBack()), []);
}

export const NavigatorView = observer(function NavigatorView() {
  useBrowserBack();
  const entries = Nav.entries;
  const lastPage = useMemo(() => {
    for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'page') return i;
    return -1;
  }, [entries]);
  return (
    <div className="nav-root">
      {entries.map((entry, i) =>
        entry.kind === 'page' ? (
          <PageLayer key={entry.key} entry={entry} covered={i < lastPage} depth={i + 1} />
        ) : (
          <OverlayLayer key={entry.key} entry={entry} depth={i + 1} />
        ),
      )}
      {Nav.pending.length > 0 && (
        <div className="nav-pending" data-testid="route-pending" style={{ zIndex: entries.length + 1 }}>
          <div className="nav-pending-spinner" />
        </div>
      )}
    </div>
  );
});
