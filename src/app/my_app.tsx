/*
 * Renders the root of the UI: the antd-mobile locale, a canvas of the screen's size and the
 * navigator's view inside it. The first render also starts the navigator, which needs its routes
 * set before the initial one is opened.
 */
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import enUS from 'antd-mobile/es/locales/en-US';
import { observer } from 'mobx-react-lite';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { Nav } from '../platform/navigation/navigator';
import { AppPages, INITIAL_ROUTE } from '../routes/app_pages';
import { ScreenUtil } from '../platform/screen/screen_util';
import { GlobalConfig } from '../config/global_config';
import { deploymentSettings } from '../config/project_config';
import { registerDevTool } from '../platform/dev_tools';
import { SpUtil } from '../utils/sp_util';

/** Chinese of China, then English of the United States; the device locale picks. */
export function pickLocale(languages: readonly string[]) {
  // The order of the list decides, not a preference for Chinese: ['fr-FR', 'en-GB', 'zh-CN'] gives
  // enUS. A list with neither language, or an empty one, gives zhCN.
  for (const lang of languages) {
    const l = lang.toLowerCase();
    if (l.startsWith('zh')) return zhCN;
    if (l.startsWith('en')) return enUS;
  }
  return zhCN;
}

let started = false;

export function startNavigator(): void {
  // MyApp calls this on every render, so without the flag a re-render would open the initial route
  // again.
  if (started) return;
  started = true;
  registerDevTool('storeOpenAtFirstScreen', SpUtil.isOpen);
  registerDevTool('storeValue', (key: string) => SpUtil.getString(key));
  registerDevTool('nav', {
    push: (name: string, args?: unknown) => void Nav.toNamed(name, args),
    systemBack: () => Nav.systemBack(),
    stack: () => Nav.entries.map((e) => ({ name: e.name, kind: e.kind, args: e.args ?? null })),
  });
  Nav.setRoutes(AppPages.pages);
  void Nav.toNamed(INITIAL_ROUTE);
}

export const MyApp = observer(function MyApp() {
  startNavigator();
  const title = GlobalConfig.isConfigured ? GlobalConfig._config.appName : deploymentSettings().appName;
  if (document.title !== title) document.title = title;
  return (
    <ConfigProvider locale={pickLocale(navigator.languages ?? [navigator.language])}>
      <div className="app-canvas" style={{ width: ScreenUtil.width, height: ScreenUtil.height, fontSize: ScreenUtil.sp(14) }}>
        <NavigatorView />
      </div>
    </ConfigProvider>
  );
});
