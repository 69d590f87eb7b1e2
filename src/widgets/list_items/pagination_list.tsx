import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type Ref, type RefObject } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { afterNextFrame } from '../../platform/navigation/frame';
import { LoadMoreFooter, RefreshList } from '../../platform/refresh/refresh_list';
import { ItemCard } from './item_card';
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

// each row is the element's card, unless a list draws its own
const renderCard: RenderItem = (item, handlers) => <ItemCard item={item} onAdClose={handlers.onAdClose} onItemEvent={(event) => handlers.onItemEvent(event)} />;

export interface PaginationListOptions {
  renderItem?: RenderItem;
  onItemEventCallback?: (event: ItemCardEvent, item: UILayerItemData) => void;
  onItemEventCallback2?: (event: ItemCardEvent, item: UILayerItemData, index: number) => void;
  /** A chat list: index 0 at the bottom, starting there, older pages loaded at the top; no pull-to-refresh. */
  reversed?: boolean;
  /** Pull-to-refresh, for lists that have it. */
  onRefresh?: () => Promise<LoadResult>;
  /** Load-more at the far end. */
  onLoadMore?: () => Promise<LoadResult>;
  /** The load-more state, when the controller ends runs itself (a refresh from elsewhere). */
  loadMore?: LoadMoreController;
  handleRef?: Ref<VirtuosoHandle>;
  style?: CSSProperties;
  /** The list is built after the first frame of its page, which then shows its box empty (a tab's first selection). */
  afterFirstFrame?: boolean;
}

interface ListProps extends PaginationListOptions {
  owner: PagedItemsOwner;
}

interface FooterContext {
  loadMore: LoadMoreController | null;
  retry: () => void;
  flipped: boolean;
}

// A chat list is the plain list turned upside down: element 0 first, so it starts at scroll 0 with no
// initial jump to the end (which the list hides until it settles), older pages are appended at the far
// end without moving the rows on screen, and a short list sits at the bottom. Rows and the load-more
// line are turned back upright.
const FLIPPED: CSSProperties = { transform: 'scaleY(-1)' };

// the load-more line as the list's footer; components stay the same between renders
const LoadMoreLine = observer(function LoadMoreLine({ context }: { context?: FooterContext }) {
  const state = context?.loadMore;
  if (!state) return null;
  const line = <LoadMoreFooter hasMore={state.hasMore} failed={state.failed} retry={context.retry} />;
  return context.flipped ? <div style={FLIPPED}>{line}</div> : line;
});
const FOOTER = { Footer: LoadMoreLine };

interface RowProps {
  owner: PagedItemsOwner;
  index: number;
  options: RefObject<PaginationListOptions>;
  flipped: boolean;
}

// each row observes its own element only, so a changed element redraws that row alone
const PagedRow = observer(function PagedRow({ owner, index, options, flipped }: RowProps) {
  const cell = useMemo(() => computed(() => (index < owner.pagedItems.length ? owner.pagedItems[index] : undefined)), [owner, index]);
  const item = cell.get();
  const style = flipped ? FLIPPED_ROW : ROW_STYLE;
  if (item === undefined) return <div style={style} />;
  const handlers: ItemHandlers = {
    onItemEvent: (event) => {
      const { onItemEventCallback, onItemEventCallback2 } = options.current;
      if (onItemEventCallback) onItemEventCallback(event, item);
      else onItemEventCallback2?.(event, item, index);
    },
    onAdClose: () => owner.onItemAdClose(item, index),
  };
  return (
    <div style={style} data-item-id={item.itemId}>
      {(options.current.renderItem ?? renderCard)(item, handlers, index)}
    </div>
  );
});

// the list cannot place a row of no height (a closed ad slot): it would wait for its size forever
// and keep every row hidden, so each row takes at least one invisible pixel
const ROW_STYLE: CSSProperties = { minHeight: 1 };
const FLIPPED_ROW: CSSProperties = { ...ROW_STYLE, ...FLIPPED };

/** A wheel over an upside-down scroller would move it the wrong way; it is turned back here. */
function useWheelTurnedBack(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || e.deltaY === 0) return;
      e.preventDefault();
      const unit = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : e.deltaMode === WheelEvent.DOM_DELTA_PAGE ? scroller.clientHeight : 1;
      scroller.scrollTop -= e.deltaY * unit;
    };
    scroller.addEventListener('wheel', onWheel, { passive: false });
    return () => scroller.removeEventListener('wheel', onWheel);
  }, [scroller]);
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
  const [flippedScroller, setFlippedScroller] = useState<HTMLElement | Window | null>(null);
  useWheelTurnedBack(reversed && flippedScroller instanceof HTMLElement ? flippedScroller : null);
  // the list's own set-up and measuring is most of a page's first build: the page is drawn first
  const [built, setBuilt] = useState(!options.afterFirstFrame);
  useEffect(() => {
    if (built) return;
    let live = true;
    afterNextFrame(() => live && startTransition(() => setBuilt(true)));
    return () => {
      live = false;
    };
  }, [built]);

  const display = owner.pagedItems.slice();
  const more = (lastRow?: number) => {
    const load = optionsRef.current.onLoadMore;
    if (load) void loadMore.run(load, lastRow);
  };
  const refresh = () => loadMore.refresh(() => optionsRef.current.onRefresh?.() ?? Promise.resolve(LoadResult.success));

  const list = (parent?: HTMLElement): ReactElement => (
    <Virtuoso<UILayerItemData, FooterContext>
      ref={handleRef}
      data={display}
      style={parent ? undefined : { ...(style ?? { height: '100%' }), ...(reversed ? FLIPPED : undefined) }}
      customScrollParent={parent}
      scrollerRef={reversed ? setFlippedScroller : undefined}
      context={{ loadMore: onLoadMore ? loadMore : null, retry: () => more(), flipped: reversed }}
      components={FOOTER}
      computeItemKey={(_i, item) => item.itemId}
      itemContent={(i) => <PagedRow owner={owner} index={i} options={optionsRef} flipped={reversed} />}
      endReached={onLoadMore && ((lastRow) => more(lastRow))}
      // the list does not always tell its end again once the rows of a run are drawn: the drawn range does
      rangeChanged={onLoadMore && ((range) => range.endIndex === display.length - 1 && more(range.endIndex))}
    />
  );

  const box = (): ReactElement => <div style={{ ...(style ?? { height: '100%' }), ...(reversed ? FLIPPED : undefined) }} />;
  if (!onRefresh) return built ? list() : box();
  // the refresh control looks for the scroller above it, so the list scrolls in an outer box
  return (
    <div ref={setScroller} data-testid="paged-list-scroller" style={{ overflowY: 'auto', ...(style ?? { height: '100%' }) }}>
      <RefreshList onRefresh={refresh} noMore={!loadMore.hasMore}>
        {scroller && built && list(scroller)}
      </RefreshList>
    </div>
  );
});

/** The list of cards the page puts on screen; the page calls it inside its observer of the elements. */
export function createPaginationSliverList(owner: PagedItemsOwner, options: PaginationListOptions): ReactElement {
  return <PaginationList owner={owner} {...options} />;
}
