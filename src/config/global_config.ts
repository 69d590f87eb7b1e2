import { AbsProjectConfig, TheProjectConfig } from './project_config';

type AdInit = () => Promise<void>;

export class GlobalConfig {
  private static _installed: AbsProjectConfig | undefined;
  /** Request values enciphered and text replies deciphered. */
  static aseStatus = true;
  /** Every feed-ad controller leaves its id here; nothing reads them back. */
  static readonly myFeedUuids: string[] = [];
  private static _adInit: AdInit | undefined;

  static get _config(): AbsProjectConfig {
    if (!GlobalConfig._installed) throw new Error('GlobalConfig: project configuration read before initProjectConfig');
    return GlobalConfig._installed;
  }

  static initProjectConfig(): TheProjectConfig {
    const config = new TheProjectConfig();
    GlobalConfig._installed = config;
    return config;
  }

  static get isConfigured(): boolean {
    return GlobalConfig._installed !== undefined;
  }

  /** The advertising service registers its start-up here, so config does not import it. */
  static setAdInit(init: AdInit): void {
    GlobalConfig._adInit = init;
  }

  static async initAdConfig(): Promise<boolean> {
    await GlobalConfig._adInit?.();
    return true;
  }
}

export const appIconAGI = 'assets/images/mine/icon_app.png';
