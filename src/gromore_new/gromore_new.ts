import { GlobalConfig } from '../config/global_config';
import type { AdEventCallback, WorkFlowCallback } from './ad_event';
import { GromoreNewPlatform, type AdInitMap } from './gromore_new_platform';

/** The advertising SDK; every instance reaches the same shared channels. */
export class GromoreNew {
  private get platform(): GromoreNewPlatform {
    return GromoreNewPlatform.instance;
  }

  initAd(config: AdInitMap, onWorkFlow: WorkFlowCallback): Promise<boolean> {
    return this.platform.initAd(config, onWorkFlow);
  }

  initAdForSplash(onWorkFlow: WorkFlowCallback): Promise<boolean> {
    return this.platform.initAdForSplash(onWorkFlow);
  }

  agreePrivacy(): void {
    this.platform.agreePrivacy();
  }

  showInterstitialAd(adUUID: string): Promise<boolean> {
    return this.platform.showInterstitialAd(adUUID);
  }

  getApiVersion(): Promise<string> {
    return this.platform.getApiVersion();
  }

  getBusinessId(): Promise<string> {
    return this.platform.getBusinessId();
  }

  addEventListener(callback: AdEventCallback): void {
    this.platform.addEventListener(callback);
  }

  /** The device advertising id (OAID) from the statistics module. */
  getOnlyOAID(): Promise<string> {
    const config = GlobalConfig._config;
    return this.platform.getOnlyOAID(config.umKey, config.channel);
  }
}
