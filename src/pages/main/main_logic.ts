/*
 * Holds the selected tab of the app's main shell and sets off what choosing a tab entails.
 * changeTab stores the index, reloads the home history for tab 0, then asks for an interstitial
 * unless that tab's flag is already set. Configuration loading and the start flow are put off from
 * onInit to a frame callback.
 */
import { action, makeObservable, observable } from 'mobx';
import { afterNextFrame } from '../../platform/navigation/frame';
import { StartFlowController } from '../../ad_business/start_flow/start_flow_controller';
import { MainBottomTabType } from './main_bottom_tab_type';
import { Registry } from '../../platform/navigation/registry';
import { AppService } from '../../common/app_service';
import { logger } from '../../utils/logger';
import { uuidV4 } from '../../utils/user_util';
import { HomeLogic } from '../home/home_logic';


export class MainLogic extends StartFlowController {
  selectedTabIndex = 0;
  /**
   * Starts as true for home and false for the other three tabs, so selecting index 0 asks for no
   * interstitial.
   */
  readonly _adShownFlags: boolean[] = MainBottomTabType.map((_, i) => i === 0);

  constructor() {
    super();
    makeObservable(this, { selectedTabIndex: observable, changeTab: action });
  }

  override onInit(): void {
    super.onInit();
    // the configurations are not drawn: asked for once the shell's first frame is
    afterNextFrame(() => {
      if (!this.closed && Registry.isRegistered(AppService)) void Registry.find(AppService).loadConfigs(false);
      this.startFlow();
    });
  }

  /**
   * Turns a finite number into a valid tab position: 2.9 gives 2, -1 gives 0 and 7 gives 3.
   */
  _clampedIndex(index: number): number {
    return Math.min(Math.max(Math.trunc(index), 0), MainBottomTabType.length - 1);
  }

  changeTab(index: number): void {
    const i = this._clampedIndex(index);
    this.selectedTabIndex = i;
    // the home history reloads every time home is chosen, also when it already was
    if (i === 0) this.reloadHome();
    this._showAd(index);
  }

  _showAd(index: number): void {
    const i = this._clampedIndex(index);
    logger.i(`showAd before currentIndex: ${i} _adShownFlags: ${this._adShownFlags[i]}`);
    if (this._adShownFlags[i]) return;
    logger.i(`showAd after currentIndex: ${i}`);
    void this.showInterstitialAction(
      () => {
        // The flag changes only when this callback runs; until then, choosing the tab again makes
        // another request.
        this._adShownFlags[i] = true;
      },
      () => {},
      () => {},
      uuidV4(),
    );
  }

  /** The home tab's recent history, when the shell's binding registered its controller. */
  reloadHome(): void {
    if (Registry.isRegistered(HomeLogic)) void Registry.find(HomeLogic).loadHomeData();
  }

  override updateLoginInfo(isLogin: boolean): void {
    super.updateLoginInfo(isLogin);
  }
}
