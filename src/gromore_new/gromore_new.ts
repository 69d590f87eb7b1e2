import { trackLoad } from '../platform/lazy_module';
import { GlobalConfig } from '../config/global_config';
import type { AdEventCallback, WorkFlowCallback } from './ad_event';
import type { AdInitMap, GromoreNewPlatform } from './gromore_new_platform';

// the channels and codec arrive with the first call, after the splash's first frame; calls keep their order
let platformModule: Promise<typeof import('./gromore_new_platform')> | null = null;
const platform = (): Promise<GromoreNewPlatform> =>
  (platformModule ??= trackLoad(import('./gromore_new_platform'))).then((m) => m.GromoreNewPlatform.instance);

/** The advertising SDK; every instance reaches the same shared channels. */
export class GromoreNew {
  async initAd(config: AdInitMap, onWorkFlow: WorkFlowCallback): Promise<boolean> {
    return (await platform()).initAd(config, onWorkFlow);
  }

  async initAdForSplash(onWorkFlow: WorkFlowCallback): Promise<boolean> {
    return (await platform()).initAdForSplash(onWorkFlow);
  }

  agreePrivacy(): void {
    void platform().then((p) => p.agreePrivacy());
  }

  async showInterstitialAd(adUUID: string): Promise<boolean> {
    return (await platform()).showInterstitialAd(adUUID);
  }

  async getApiVersion(): Promise<string> {
    return (await platform()).getApiVersion();
  }

  async getBusinessId(): Promise<string> {
    return (await platform()).getBusinessId();
  }

  addEventListener(callback: AdEventCallback): void {
    void platform().then((p) => p.addEventListener(callback));
  }

  /** The device advertising id (OAID) from the statistics module. */
  async getOnlyOAID(): Promise<string> {
    const config = GlobalConfig._config;
    return (await platform()).getOnlyOAID(config.umKey, config.channel);
  }
}
