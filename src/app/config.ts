import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { SpUtil } from '../utils/sp_util';
import { Loading } from '../platform/toast/loading';
import { RefreshConfig, RefreshDefaults } from '../platform/refresh/refresh_texts';
import { Registry } from '../platform/navigation/registry';
import { AppService } from '../common/app_service';
import { applyStatusBarStyle, lockPortrait, watchScreenSize } from '../platform/screen/screen_util';
import { CapacitorKeyValueBackend } from '../platform/storage/capacitor_store';
import { createElement } from 'react';
import { LoadAssetImage } from '../widgets/load_asset_image';
import { installNativeSims } from '../native_sim/native_sims';
import { createNativesControl } from '../native_sim/natives_control';
import { registerDevTool } from '../platform/dev_tools';

export const Config = {
  /** The start-up sequence; each awaited step is done before the next begins. */
  async init(runApp: () => void): Promise<void> {
    // 1.
    Config.initUiBinding();
    watchScreenSize();
    // the browser build's native halves answer on the channels before anything calls them
    const natives = installNativeSims(undefined, undefined, __DEV_TOOLS__ ? 'silence' : 'microphone');
    if (__DEV_TOOLS__) registerDevTool('natives', createNativesControl(natives));
    // 2. the store is open before anything reads a stored key
    SpUtil.installBackend(() => new CapacitorKeyValueBackend());
    await SpUtil.getInstance();
    // 3.
    Config.initLoading();
    // 4. the service's cache loads run on after the first screen
    const service = await new AppService().initServices();
    Registry.put(service, { as: AppService });
    // 5.
    runApp();
    // 6, 7: same turn, after start
    void lockPortrait();
    applyStatusBarStyle();
  },

  /** The UI binding: antd-mobile renders its popups with React 19's root API. */
  initUiBinding(): void {
    unstableSetRender((node, container) => {
      const root = createRoot(container);
      root.render(node);
      return async () => root.unmount();
    });
  },

  initLoading(): void {
    Loading.configure({
      position: 'center',
      textPadding: [0, 0, 0, 12],
      fontSize: 16,
      contentPadding: { horizontal: 30, vertical: 20 },
      maskClickable: false,
      successIcon: createElement(LoadAssetImage, { name: 'common/icon_toast_success', width: 48, height: 48, fit: 'cover' }),
      errorIcon: createElement(LoadAssetImage, { name: 'common/icon_toast_fail', width: 48, height: 48, fit: 'cover' }),
    });
    RefreshConfig.configure(RefreshDefaults);
  },
};
