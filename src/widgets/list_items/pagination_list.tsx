import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type Ref, type RefObject } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { LoadMoreFooter, RefreshList } from '../../platform/refresh/refresh_list';
import type { ItemCardEvent } from './item_card_event';
import { LoadMoreController } from './load_more_controller';
import { LoadResult, type PagedItemsOwner } from './pagination_mixin';
import type { UILayerItemData } from './ui_layer_item_data';

/** What a row's card reports back. */
export interface ItemHandlers {
  onItemEvent: (event: ItemCardEvent) => void;
  onAdClose: () => void;
}

/** Draws one element; the card is keyed by the row, so it needs no key of its own. */
export type RenderItem = (item: UILayerItemData, handlers: ItemHandlers, index: number) => ReactNode;

export interface PaginationListOptions {
  renderItem: RenderItem;
  onItemEventCallback?: (event: ItemCardEvent, item: UILayerItemData) => void;
  onItemEventCallback2?: (event: ItemCardEvent, item: UILayerItemData, index: number) => void;
  /** A chat list: index 0 at the bottom, starting there, older pages loaded at the top. */
  reversed?: boolean;
  /** Pull-to-refresh, for lists that have it. */
  onRefresh?: () => Promise<LoadResult>;
  /** Load-more at the far end. */
  onLoadMore?: () => Promise<LoadResult>;
  /** The load-more state, when the controller ends runs itself (a refresh from elsewhere). */
  loadMore?: LoadMoreController;
  handleRef?: Ref<VirtuosoHandle>;
  style?: CSSProperties;
}

interface ListProps extends PaginationListOptions {
  owner: PagedItemsOwner;
}

interface FooterContext {
  loadMore: LoadMoreController | null;
  retry: () => void;
}

// far from 0, so older pages put in front keep positive indices
export const FIRST_INDEX = 1_000_000_000;

// the load-more line as the list's own header or footer; components stay the same between renders
const LoadMoreLine = observer(function LoadMoreLine({ context }: { context?: FooterContext }) {
  const state = context?.loadMore;
  if (!state) return null;
  return <LoadMoreFooter hasMore={state.hasMore} failed={state.failed} retry={context.retry} />;
});
const FOOTER = { Footer: LoadMoreLine };
const HEADER = { Header: LoadMoreLine };

interface RowProps {
  owner: PagedItemsOwner;
  index: number;
  options: RefObject<PaginationListOptions>;
}

// each row observes its own element only, so a changed element redraws that row alone
const PagedRow = observer(function PagedRow({ owner, index, options }: RowProps) {
  const cell = useMemo(() => computed(() => (index < owner.pagedItems.length ? owner.pagedItems[index] : undefined)), [owner, index]);
  const item = cell.get();
  if (item === undefined) return <div style={ROW_STYLE} />;
  const handlers: ItemHandlers = {
    onItemEvent: (event) => {
      const { onItemEventCallback, onItemEventCallback2 } = options.current;
      if (onItemEventCallback) onItemEventCallback(event, item);
      else onItemEventCallback2?.(event, item, index);
    },
    onAdClose: () => owner.onItemAdClose(item, index),
  };
  return <div style={ROW_STYLE}>{options.current.renderItem(item, handlers, index)}</div>;
});

// the list cannot place a row of no height (a closed ad slot): it would wait for its size forever
// and keep every row hidden, so each row takes at least one invisible pixel
const ROW_STYLE: CSSProperties = { minHeight: 1 };

// how many of the previous top rows are looked for: one may have changed identity (a slot turned idle)
const ANCHORS = 8;

/** Prepends in a reversed list move the first index down by their count, so the rows on screen stay put. */
export function nextFirstItemIndex(prevIds: readonly string[], prevBase: number, ids: readonly string[]): number {
  for (let j = 0; j < Math.min(prevIds.length, ANCHORS); j++) {
    const at = ids.indexOf(prevIds[j]);
    if (at >= 0) return prevBase - Math.max(at - j, 0);
  }
  return FIRST_INDEX;
}

function useFirstItemIndex(ids: readonly string[]): number {
  const last = useRef<{ ids: readonly string[]; base: number }>({ ids: [], base: FIRST_INDEX });
  const base = nextFirstItemIndex(last.current.ids, last.current.base, ids);
  useLayoutEffect(() => {
    last.current = { ids, base };
  });
  return base;
}

/** The paged list over its controller's elements; only the rows near the screen exist. */
export const PaginationList = observer(function PaginationList({ owner, ...options }: ListProps) {
  const { reversed = false, onRefresh, onLoadMore, handleRef, style } = options;
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const [ownLoadMore] = useState(() => new LoadMoreController());
  const loadMore = options.loadMore ?? ownLoadMore;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const items = owner.pagedItems.slice();
  const display = reversed ? items.reverse() : items;
  const ids = display.map((item) => item.itemId);
  const firstItemIndex = useFirstItemIndex(reversed ? ids : []);
  const base = reversed ? firstItemIndex : 0;
  const count = display.length;
  const itemIndexOf = (shown: number) => (reversed ? count - 1 - (shown - base) : shown);

  const more = () => {
    const load = optionsRef.current.onLoadMore;
    if (load) void loadMore.run(load);
  };
  const refresh = () => loadMore.refresh(() => optionsRef.current.onRefresh?.() ?? Promise.resolve(LoadResult.success));

  const list = (parent?: HTMLElement): ReactElement => (
    <Virtuoso<UILayerItemData, FooterContext>
      ref={handleRef}
      data={display}
      style={parent ? undefined : (style ?? { height: '100%' })}
      customScrollParent={parent}
      context={{ loadMore: onLoadMore ? loadMore : null, retry: more }}
      components={reversed ? HEADER : FOOTER}
      computeItemKey={(_i, item) => item.itemId}
      itemContent={(i) => <PagedRow owner={owner} index={itemIndexOf(i)} options={optionsRef} />}
      {...(reversed
        ? { firstItemIndex: base, initialTopMostItemIndex: { index: 'LAST', align: 'end' }, alignToBottom: true, followOutput: 'smooth', startReached: onLoadMore && more }
        : { endReached: onLoadMore && more })}
    />
  );

  if (!onRefresh) return list();
  // the refresh control looks for the scroller above it, so the list scrolls in an outer box
  return (
    <div ref={setScroller} data-testid="paged-list-scroller" style={{ overflowY: 'auto', ...(style ?? { height: '100%' }) }}>
      <RefreshList onRefresh={refresh} noMore={!loadMore.hasMore}>
        {scroller && list(scroller)}
      </RefreshList>
    </div>
  );
});

/** The list of cards the page puts on screen; the page calls it inside its observer of the elements. */
export function createPaginationSliverList(owner: PagedItemsOwner, options: PaginationListOptions): ReactElement {
  return <PaginationList owner={owner} {...options} />;
}
