import { SpUtil } from '../utils/sp_util';
import { Loading } from '../platform/toast/loading';
import { RefreshConfig, RefreshDefaults } from '../platform/refresh/refresh_texts';
import { Registry } from '../platform/navigation/registry';
import { AppService } from '../common/app_service';
import { applyStatusBarStyle, lockPortrait, watchScreenSize } from '../platform/screen/screen_util';
import { CapacitorKeyValueBackend } from '../platform/storage/capacitor_store';
import { createElement } from 'react';
import { LoadAssetImage } from '../widgets/load_asset_image';
import { holdNativeSide } from '../platform/channels/binary_messenger';
import { afterNextFrame } from '../platform/navigation/frame';
import { logger } from '../utils/logger';
import { registerDevTool } from '../platform/dev_tools';

export const Config = {
  /** The start-up sequence; each awaited step is done before the next begins. */
  async init(runApp: () => void): Promise<void> {
    // 1. the UI binding: screen size and the native channels (antd-mobile's popups bind with their own code)
    watchScreenSize();
    // the browser build's native halves; calls made before they are installed wait for them.
    // Development and test builds script them from the first frame on; a production build
    // fetches them after the first frame, so they do not hold up the store or the splash
    const release = holdNativeSide();
    if (__DEV_TOOLS__) await Config.attachNatives(release);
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
    if (!__DEV_TOOLS__) afterNextFrame(() => void Config.attachNatives(release));
    // 6, 7: same turn, after start
    void lockPortrait();
    applyStatusBarStyle();
  },

  /** Installs the simulated native halves from their own chunk, then lets the held calls through. */
  async attachNatives(release: () => void): Promise<void> {
    try {
      const { installNativeSims } = await import('../native_sim/native_sims');
      const natives = installNativeSims(undefined, undefined, __DEV_TOOLS__ ? 'silence' : 'microphone');
      if (__DEV_TOOLS__) registerDevTool('natives', (await import('../native_sim/natives_control')).createNativesControl(natives));
    } catch (error) {
      // calls then get no reply and fail as the channel error, instead of waiting for ever
      logger.e('native modules failed to attach', error);
    } finally {
      release();
    }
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
