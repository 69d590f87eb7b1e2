import { useCallback, useEffect, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { useFind, useSystemBack } from '../../platform/navigation/route_context';
import { MainLogic } from './main_logic';
import { MainBottomTabType, tabIcon } from './main_bottom_tab_type';
import { LazyIndexedStack } from '../../widgets/lazy_indexed_stack';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { warmFonts, type TextStyle } from '../../platform/screen/font_warmup';
import { ClickUtils } from '../../utils/click_utils';
import { exitApp } from '../../platform/app_exit/app_exit';
import { style } from '../../style/style';
import { afterNextFrame, whenIdle } from '../../platform/navigation/frame';
import { lazyPage, type LazyPage } from '../../widgets/lazy_page';
import HomePage, { HOME_IMAGES, homeText } from '../home/home_page';
import { warmImages } from '../../platform/screen/image_warmup';

/** A tab's code: its page, and the text of its first frame, whose fonts and glyphs are loaded with it. */
interface TabModule {
  default: ComponentType;
  firstFrameText(): readonly TextStyle[];
}

// only home is drawn at first: the other tabs' code arrives once home is idle, or at their first selection
const LAZY_TABS: readonly LazyPage<TabModule>[] = [
  lazyPage('dialogueTranslation', () => import('../dialogue_translation/dialogue_translation_page')),
  lazyPage('documentTranslation', () => import('../document_translation/document_translation_page')),
  lazyPage('mine', () => import('../mine/mine_page')),
];

// The text of the shell's first frame (home, and the bar's titles in the buttons' own font): its fonts
// and glyphs are loaded while the splash still waits
const shellText = ({ sp } = ScreenUtil): readonly TextStyle[] => [
  ...homeText(),
  { size: sp(12), weight: 500, button: true, text: MainBottomTabType.map((tab) => tab.title).join('') },
];

/** Run when the shell's code is fetched ahead: its first frame then spends nothing on loading fonts or pictures. */
export function prepare(): void {
  warmFonts(shellText());
  // the bar as it is drawn at first: home selected
  warmImages([...MainBottomTabType.map((tab, i) => tabIcon(tab, i === 0)), ...HOME_IMAGES]);
}

/** The tab pages in tab order. */
export const TAB_PAGES: ComponentType[] = [HomePage, ...LAZY_TABS.map((t) => t.View)];

/** Fetches the tabs not shown (and loads their fonts and glyphs) once the first frame is painted, one at a time whenever the screen is idle. */
function usePrefetchTabs(): void {
  useEffect(() => {
    let cancel = () => {};
    let live = true;
    const fetchFrom = (i: number) => {
      if (!live || i >= LAZY_TABS.length) return;
      // a failed fetch is tried again when the tab is selected
      const fetched = (tab: TabModule) => {
        if (live) warmFonts(tab.firstFrameText());
        fetchFrom(i + 1);
      };
      cancel = whenIdle(() => void LAZY_TABS[i].preload().then(fetched, () => fetchFrom(i + 1)));
    };
    afterNextFrame(() => fetchFrom(0));
    return () => {
      live = false;
      cancel();
    };
  }, []);
}

const MainPage = observer(function MainPage() {
  const logic = useFind(MainLogic);
  const onBack = useCallback(() => {
    void ClickUtils.exitBy2Click().then((leave) => {
      if (leave) exitApp(0);
    });
    return 'handled' as const;
  }, []);
  useSystemBack(onBack);
  usePrefetchTabs();
  const selected = logic.selectedTabIndex;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: style.mColorGreyBg }} data-testid="main-page">
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <LazyIndexedStack index={selected} children={TAB_PAGES.map((Page, i) => <Page key={i} />)} />
      </div>
      <nav style={{ display: 'flex', background: '#fff', borderTop: '1px solid #ECECEC', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {MainBottomTabType.map((tab, i) => {
          const on = i === selected;
          return (
            <button
              key={tab.name}
              data-testid={`tab-${tab.name}`}
              aria-selected={on}
              onClick={() => logic.changeTab(i)}
              style={{ flex: 1, border: 0, background: 'none', padding: '6px 0 4px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
            >
              <img src={tabIcon(tab, on)} alt="" width={ScreenUtil.w(26)} height={ScreenUtil.w(26)} />
              <span style={{ fontSize: ScreenUtil.sp(12), fontWeight: 500, color: on ? style.mColorBlue : style.mColorBlack9 }}>{tab.title}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});

export default MainPage;
export { MainBinding as binding } from './main_binding';
