/** The texts of a pull-to-refresh indicator, one per state. */
export interface RefreshIndicatorTexts {
  dragging: string;
  armed: string;
  ready: string;
  processing: string;
  processed: string;
  noMore: string;
  failed: string;
}

export interface RefreshTexts {
  header: RefreshIndicatorTexts;
  footer: RefreshIndicatorTexts;
  /** A secondary line under the state text ("last updated"). */
  showMessage: boolean;
}

/** The app's defaults, applied at start-up for every list that does not set its own. */
export const RefreshDefaults: RefreshTexts = {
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
  showMessage: false,
};

let configured: RefreshTexts | null = null;

/** The texts refresh lists read; null until start-up sets them, when the list control's own show. */
export const RefreshConfig = {
  configure(texts: RefreshTexts): void {
    configured = texts;
  },
  get texts(): RefreshTexts | null {
    return configured;
  },
};
