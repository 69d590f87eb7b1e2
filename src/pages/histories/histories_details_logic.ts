/*
 * Holds the one record a details page shows and deletes it on request. onInit takes the record
 * from the route argument; delete asks for confirmation, has AppService remove the record's JSON
 * file and then goes back. The record is assigned once and reading it earlier throws, so onInit
 * has to run before anything renders from it.
 */
import { AppService } from '../../common/app_service';
import { AdBaseController } from '../../common/base_controller';
import { RealtimeData } from '../../model/realtime_data';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { logger } from '../../utils/logger';
import { showEnsureDialogBox } from '../../widgets/dialogs/ensure_dialog_box';

/**
 * null already means that there is no record, so the state before onInit needs a marker of its
 * own.
 */
const UNSET = Symbol('unset');

export class HistoriesDetailsLogic extends AdBaseController {
  private _realtimeData: RealtimeData | null | typeof UNSET = UNSET;

  /** The record shown, set once when the controller starts. */
  get realtimeData(): RealtimeData | null {
    if (this._realtimeData === UNSET) throw new Error('realtimeData read before the controller started');
    return this._realtimeData;
  }

  set realtimeData(value: RealtimeData | null) {
    if (this._realtimeData !== UNSET) throw new Error('realtimeData is set once');
    this._realtimeData = value;
  }

  override onInit(): void {
    super.onInit();
    const arg = Nav.arguments;
    this.realtimeData = arg instanceof RealtimeData ? arg : null;
  }

  async delete(): Promise<void> {
    // Closing the dialog without a choice gives undefined, so only an explicit true goes on.
    if ((await showEnsureDialogBox({ message: '确定删除该条记录吗？' })) !== true) return;
    const record = this.realtimeData;
    if (!record) return;
    const isOk = await Registry.find(AppService).deleteRealtimeCache(record.realtimeJsonPath);
    logger.i(`message realtimeTranslate isOk:${isOk}`);
    // false (the file was already gone): the page stays, nothing is shown
    if (isOk) Nav.back();
  }
}
