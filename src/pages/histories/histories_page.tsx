/*
 * Draws the translation history page: a row of tabs, a notice on the document tab, and below them
 * either the paged list or an empty view. The page and its tab bar observe one HistoriesLogic
 * taken from the route context, so a new selected tab or a new row array redraws them. Tab taps go
 * to changeType, while refreshing and loading more go to loadData. Card events pass through
 * onHistoriesItemEvent, which deletes through the logic or opens whatever fits the selected tab.
 */
import { observer } from 'mobx-react-lite';
import { GaplessImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets.gen';
import { HISTORY_TYPES, HistoryType } from '../../model/realtime_data';
import { Nav } from '../../platform/navigation/navigator';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack9, mColorBlue, mColorGreyBg } from '../../style/style';
import { logger } from '../../utils/logger';
import { openWithAnotherApp } from '../../utils/open_with_another_app';
import { PublicConfig } from '../../utils/public_config';
import { ItemCardEvent } from '../../widgets/list_items/item_card_event';
import { createPaginationSliverList } from '../../widgets/list_items/pagination_list';
import { TransHistoryItem, type UILayerItemData } from '../../widgets/list_items/ui_layer_item_data';
import { MyAppBar } from '../../widgets/my_app_bar';
import { empty } from '../home/home_page';
import { HistoriesLogic } from './histories_logic';

/**
 * Typed as a full Record, so a history type added without a label here fails to compile. The order
 * of the tabs comes from HISTORY_TYPES, not from the order of these keys.
 */
const TAB_LABELS: Record<HistoryType, string> = {
  realtimeTranslate: '同声传译',
  textTranslate: '文本翻译',
  pictureTranslate: '拍照翻译',
  documentTranslate: '文档翻译',
};

// browser tests store runs through the service with this
if (__DEV_TOOLS__) void import('./histories_dev_tools');

export { NO_VIEWER } from '../../utils/open_with_another_app';

/** What a card's event does on this page; other events and kinds do nothing. */
export async function onHistoriesItemEvent(logic: HistoriesLogic, event: ItemCardEvent, item: UILayerItemData, index: number): Promise<void> {
  // Deletion comes before the row check below because deleteItem makes its own: it returns at once
  // for a row that is not a TransHistoryItem.
  if (event === ItemCardEvent.delete) {
    await logic.deleteItem(item, index);
    return;
  }
  // Rows of other kinds stop here. The check also narrows item, which the cases below need to read
  // realtimeData and historyItem.
  if (event !== ItemCardEvent.openHistory || !(item instanceof TransHistoryItem)) return;
  switch (logic.selectedType) {
    case HistoryType.realtimeTranslate:
      // the record's JSON grows with its segments: built only when the log is written
      if (logger.enabled) logger.i(`message realtimeTranslate:${JSON.stringify(item.realtimeData?.toJson() ?? null)}`);
      // The run itself is passed, not the row built around it. Navigation is not awaited, so this
      // handler ends without waiting for the opened page to close.
      void Nav.toNamed('/historyDetailPage', item.realtimeData);
      break;
    case HistoryType.textTranslate:
      // This route gets the whole row, whereas the picture route below gets a result converted
      // from the record.
      void Nav.toNamed('/textTranslationPage', item);
      break;
    case HistoryType.pictureTranslate:
      void Nav.toNamed('/picTransResultPage', item.historyItem.toPicResult());
      break;
    case HistoryType.documentTranslate: {
      const path = item.historyItem.documentFilePath;
      logger.i(`message filePath:message originFilePath:${path}`);
      // A record with a null or empty path opens nothing. Unlike the routes above, this call is
      // awaited, so the handler's promise also covers the hand-over to the other app.
      if (path) await openWithAnotherApp(path);
      break;
    }
  }
}

/**
 * Wrapped in observer on its own, so it follows the selected tab even when its logic prop stays
 * the same object.
 */
const TabBar = observer(function TabBar({ logic }: { logic: HistoriesLogic }) {
  const { w, h, sp, r } = ScreenUtil;
  return (
    <div data-testid="history-tabs" style={{ display: 'flex', gap: w(8), padding: `${h(10)}px ${w(16)}px`, flexShrink: 0 }}>
      {HISTORY_TYPES.map((type) => {
        // Reading selectedType during render is what subscribes the bar to it. A tap on the tab
        // already selected is harmless, since changeType returns before it starts any load.
        const selected = logic.selectedType === type;
        return (
          <button
            key={type}
            type="button"
            data-testid={`history-tab-${type}`}
            aria-pressed={selected}
            onClick={() => void logic.changeType(type)}
            style={{
              flex: 1,
              height: h(32),
              border: 0,
              borderRadius: r(16),
              background: selected ? mColorBlue : mColorGreyBg,
              color: selected ? '#FFFFFF' : mColorBlack9,
              fontWeight: selected ? 500 : 400,
              fontSize: sp(13),
              cursor: 'pointer',
              padding: 0,
            }}
          >
            {TAB_LABELS[type]}
          </button>
        );
      })}
    </div>
  );
});

const DocProgressAction = () => {
  const { w, sp } = ScreenUtil;
  return (
    <button
      type="button"
      data-testid="doc-progress-link"
      onClick={() => void Nav.toNamed('/transDocProgressListPage')}
      style={{ display: 'flex', alignItems: 'center', gap: w(4), border: 0, background: 'none', padding: `0 ${w(16)}px 0 0`, cursor: 'pointer', fontSize: sp(12), color: mColorBlack9 }}
    >
      <GaplessImage src={Assets.images.main.icDocumentProgress.path} width={w(16)} height={w(16)} aria-hidden />
      文档翻译进度
    </button>
  );
};

/**
 * The length of pagedItems alone chooses between list and empty view. That works after deletions
 * because removeEntry stores an empty array once no history record is left, even if other slots
 * remained.
 */
const HistoriesPage = observer(function HistoriesPage() {
  const logic = useFind(HistoriesLogic);
  const { w, h, sp } = ScreenUtil;
  return (
    <div data-testid="histories-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      {MyAppBar.customAppBar({ title: '翻译历史', actions: <DocProgressAction /> })}
      {logic.selectedType === HistoryType.documentTranslate && (
        <div data-testid="doc-notice" style={{ margin: `0 ${w(16)}px`, padding: `${h(6)}px ${w(10)}px`, background: '#FFF6E5', color: '#FF8A00', fontSize: sp(12), borderRadius: 4 }}>
          注:仅展示下载成功的文件，可去文档翻译进度页面查看处理进度
        </div>
      )}
      <TabBar logic={logic} />
      <div data-testid="history-list" data-type={logic.selectedType} style={{ flex: 1, minHeight: 0 }}>
        {logic.pagedItems.length > 0 ? (
          createPaginationSliverList(logic, {
            loadMore: logic.refreshController,
            // On a server tab this replaces the rows with a fresh first page. On a local tab both
            // callbacks rebuild the whole list and answer noMore.
            onRefresh: () => logic.loadData({ refreshOrInit: true }),
            onLoadMore: () => logic.loadData({ refreshOrInit: false }),
            // The index serves deleteItem only for its log line and range check; the row to remove
            // is found again by identity, so a list that changed meanwhile does not lose the wrong
            // row.
            onItemEventCallback2: (event, item, index) => void onHistoriesItemEvent(logic, event, item, index),
          })
        ) : (
          <div style={{ height: '100%', overflowY: 'auto' }}>
            {empty()}
            {PublicConfig.getSingleZone(logic.pageUuid)}
          </div>
        )}
      </div>
    </div>
  );
});

export default HistoriesPage;
export { HistoriesBinding as binding } from './histories_binding';
