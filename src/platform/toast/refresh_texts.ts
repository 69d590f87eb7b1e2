/** The texts every pull-to-refresh list shows unless it sets its own. */
export interface RefreshIndicatorTexts {
  dragging: string;
  armed: string;
  ready: string;
  processing: string;
  processed: string;
  noMore: string;
  failed: string;
}

export const RefreshDefaults: { header: RefreshIndicatorTexts; footer: RefreshIndicatorTexts; showMessage: boolean } = {
  header: {
    dragging: '下拉刷新',
    armed: '释放后开始刷新',
    ready: '刷新中',
    processing: '加载中...',
    processed: '加载完成',
    noMore: '下拉刷新',
    failed: '加载失败',
  },
  footer: {
    dragging: '上拉加载',
    armed: 'Release ready',
    ready: '释放加载更多',
    processing: '加载中...',
    processed: '加载完成',
    noMore: '没有更多数据',
    failed: '加载失败',
  },
  // no "last updated" line
  showMessage: false,
};
