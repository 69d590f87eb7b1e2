/*
 * Shows the document jobs of TransDocProgressLogic under a notice that leads to the history page.
 * Rows come from `logic.pagedItems`; the paging list sends refreshes, load-more requests and row
 * events back to the logic. While there are no rows, which includes the time of the first load, an
 * empty view with a PublicConfig zone takes the list's place.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack6, mColorBlack9, mColorBlue } from '../../style/style';
import { PublicConfig } from '../../utils/public_config';
import { ItemCardEvent } from '../../widgets/list_items/item_card_event';
import { createPaginationSliverList } from '../../widgets/list_items/pagination_list';
import type { UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';
import { MyAppBar } from '../../widgets/my_app_bar';
import { empty } from '../home/home_page';
import { _onTryDownloadInProgressPage, goToDocumentHistories, TransDocProgressLogic } from './trans_doc_progress_logic';

/**
 * Row events other than the download one are ignored. The download runs on without being awaited;
 * it checks the job's state itself and shows its own errors as toasts.
 */
function onItemEvent(logic: TransDocProgressLogic, event: ItemCardEvent, item: UILayerItemData): void {
  if (event === ItemCardEvent.downloadInProgressPage) void _onTryDownloadInProgressPage(logic, item);
}

const Notice = () => {
  const { w, h, sp } = ScreenUtil;
  return (
    <div data-testid="doc-progress-notice" style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${h(8)}px ${w(16)}px`, padding: `${h(8)}px ${w(12)}px`, background: '#F3F7FF', borderRadius: 6, flexShrink: 0 }}>
      <span style={{ flex: 1, fontSize: sp(12), color: mColorBlack6 }}>在翻译历史-文档翻译-查看下载成功文件</span>
      <button
        type="button"
        data-testid="doc-progress-go"
        onClick={goToDocumentHistories}
        style={{ border: 0, borderRadius: 12, padding: `${h(4)}px ${w(10)}px`, background: mColorBlue, color: '#FFFFFF', fontSize: sp(12), cursor: 'pointer', flexShrink: 0 }}
      >
        立即前往
      </button>
    </div>
  );
};

const TransDocProgressPage = observer(function TransDocProgressPage() {
  // The logic is found through the route and not created here, so it must be registered before the
  // page is drawn.
  const logic = useFind(TransDocProgressLogic);
  const { h, sp } = ScreenUtil;
  return (
    <div data-testid="doc-progress-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      {MyAppBar.customAppBar({ title: '文档翻译进度' })}
      <Notice />
      <div data-testid="doc-progress-list" style={{ flex: 1, minHeight: 0 }}>
        {logic.pagedItems.length > 0 ? (
          createPaginationSliverList(logic, {
            loadMore: logic.refreshController,
            // A refresh starts over at page 1 and replaces the rows, while the load-more below
            // keeps them and appends the jobs not yet shown. Both return the LoadResult to the
            // list.
            onRefresh: () => logic.loadData({ refreshOrInit: true }),
            onLoadMore: () => logic.loadData({ refreshOrInit: false }),
            onItemEventCallback: (event, item) => onItemEvent(logic, event, item),
          })
        ) : (
          <div style={{ height: '100%', overflowY: 'auto' }}>
            {empty()}
            {PublicConfig.getSingleZone(logic.pageUuid)}
          </div>
        )}
      </div>
      <div data-testid="doc-progress-footer" style={{ textAlign: 'center', padding: `${h(10)}px 0 calc(${h(10)}px + env(safe-area-inset-bottom))`, fontSize: sp(12), color: mColorBlack9, flexShrink: 0 }}>
        仅展示近7天操作记录
      </div>
    </div>
  );
});

export default TransDocProgressPage;
export { TransDocProgressBinding as binding } from './trans_doc_progress_binding';
