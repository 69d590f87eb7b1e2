// Test builds only: shows a paged list of placeholder rows over the app, as the list pages will.
import { createRoot, type Root } from 'react-dom/client';
import { AdBaseController } from '../../common/base_controller';
import { TextTranslateResult } from '../../model/text_translate_result';
import { registerDevTool } from '../../platform/dev_tools';
import { createPaginationSliverList } from './pagination_list';
import { LoadResult, PaginationMixin } from './pagination_mixin';
import { SingleLineItem } from './ui_layer_item_data';

class PlaceholderList extends PaginationMixin(AdBaseController) {}

/**
 * The id also goes into the query, and itemId joins the two, so line(7) shows as "7-q7" and rows
 * with different ids never share an identity.
 */
const line = (id: number) => new SingleLineItem({ translateResult: new TextTranslateResult({ id, query: `q${id}` }) });

/**
 * Kept between calls so that a second show can unmount the tree the first one rendered.
 */
let root: Root | null = null;

registerDevTool('paging', {
  /** `count` rows, then `pages` more pages of `count` older rows each on load-more. */
  show: (count: number, { reversed = false, pages = 0 }: { reversed?: boolean; pages?: number } = {}): void => {
    const list = new PlaceholderList();
    list.pagedItems = Array.from({ length: count }, (_, i) => line(i));
    const onLoadMore = () =>
      list.loadPage(false, async () => {
        // The rows already loaded decide the next ids. With count 20 and pages 2 the limit is 60:
        // the first load-more adds ids 20 to 39, the second 40 to 59, and the third finds 60 rows
        // and answers noMore with the list unchanged.
        const from = list.pagedItems.length;
        if (from >= count * (pages + 1)) return { items: list.pagedItems, result: LoadResult.noMore };
        return { items: [...list.pagedItems, ...Array.from({ length: count }, (_, i) => line(from + i))], result: LoadResult.success };
      });
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff';
    document.body.append(host);
    // Must come before the next line, which overwrites the only reference to the previous root.
    root?.unmount();
    root = createRoot(host);
    root.render(
      createPaginationSliverList(list, {
        reversed,
        onLoadMore: pages > 0 ? onLoadMore : undefined,
        renderItem: (item, _handlers, index) => (
          <div data-testid="paged-row" data-index={index} style={{ height: 50, borderBottom: '1px solid #eee' }}>
            {item.itemId}
          </div>
        ),
      }),
    );
  },
});
