/*
 * Keeps the record that the documents page draws, replacing an empty default with the route
 * argument if that is a DocumentsDetail. Once the next frame has passed it logs the record and
 * asks the base controller for an interstitial, unless the page has closed by then.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../common/base_controller';
import { defineRecord, f } from '../../model/record';
import { afterNextFrame } from '../../platform/navigation/frame';
import { Nav } from '../../platform/navigation/navigator';
import { logger } from '../../utils/logger';
import { uuidV4 } from '../../utils/user_util';

/** One entry of a documents detail; it has nothing yet. */
export class DocumentsItem extends defineRecord('DocumentsItem', {}) {}

export class DocumentsDetail extends defineRecord('DocumentsDetail', {
  title: f.str('title'),
  items: f.list('items', DocumentsItem),
}) {}

export class DocumentsLogic extends AdBaseController {
  detail: DocumentsDetail = new DocumentsDetail();
  private _closed = false;

  constructor() {
    super();
    // Only replacing detail is tracked; the record itself is not made observable, so a change
    // needs a new DocumentsDetail.
    makeObservable(this, { detail: observable.ref });
  }

  override onInit(): void {
    super.onInit();
    const arg = Nav.arguments;
    if (arg instanceof DocumentsDetail) runInAction(() => (this.detail = arg));
    afterNextFrame(() => {
      // The frame callback is not cancelled on close, so it has to check for itself.
      if (this._closed) return;
      logger.i(`DocumentsLogic onReady ${this.detail.toString()}`);
      void this.showInterstitialAction(() => {}, () => {}, () => {}, uuidV4());
    });
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }
}
