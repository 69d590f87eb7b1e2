/*
 * Holds the state of one feed-ad slot as observables and moves it along as the SDK's answers
 * arrive. onInit registers the two handlers and raises listening once that is done, which lets the
 * slot's component mount the native view. A load opens the slot at the requested height; a finish
 * closes it, tells the owner and lets the native view go.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { GlobalConfig } from '../../config/global_config';
import { FeedViewManage } from '../../gromore_new/feed_view';

export interface AdFeedOptions {
  adUUID: string;
  height: number;
  onLoad?: (height: number) => void;
  onClose?: () => void;
}

/** The controller of one feed-ad slot, one per ad id. */
export class AdFeedLogic extends AdBaseController {
  adLoaded = false;
  adUUID: string;
  adHeight: number;
  adClosed = false;
  /** The slot's registration is done: only then is the native view made, so none of the SDK's answers is lost. */
  listening = false;
  readonly height: number;
  private readonly onLoad?: (height: number) => void;
  private readonly onCloseSlot?: () => void;

  constructor(options: AdFeedOptions) {
    super();
    this.adUUID = options.adUUID;
    this.height = options.height;
    this.adHeight = options.height;
    this.onLoad = options.onLoad;
    this.onCloseSlot = options.onClose;
    GlobalConfig.myFeedUuids.push(options.adUUID);
    makeObservable(this, { adLoaded: observable, adUUID: observable, adHeight: observable, adClosed: observable, listening: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.addFeedListener(
      () => this.finished(),
      () => this.loaded(),
      () => {},
      this.adUUID,
    ).then(() => runInAction(() => (this.listening = true)));
  }

  private loaded(): void {
    runInAction(() => {
      this.adLoaded = true;
      this.adHeight = this.height;
    });
    this.onLoad?.(this.height);
  }

  private finished(): void {
    // adClosed is already true when the owner's callback runs, while adLoaded and adHeight keep
    // their old values until it returns.
    runInAction(() => (this.adClosed = true));
    this.onCloseSlot?.();
    runInAction(() => {
      this.adLoaded = false;
      this.adHeight = 0;
    });
    FeedViewManage.release(this.adUUID);
  }

  /**
   * A page can go before the SDK has answered, so finished may not have run and the release is
   * made here too.
   */
  override onClose(): void {
    FeedViewManage.release(this.adUUID);
    super.onClose();
  }
}
