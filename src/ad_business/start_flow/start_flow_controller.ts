/*
 * Works through a list of start tasks, showing an interstitial or asking for privacy consent.
 * startFlow copies the configured tasks into a queue, and _sendNextTask takes the first one. Each
 * task is handed a continuation that takes the next, so they run one at a time. The privacy dialog
 * continues the chain only on agreement.
 */
import { AdBaseController } from '../../common/base_controller';
import { SpUtil } from '../../utils/sp_util';
import { StoreKeys, UserUtil, uuidV4 } from '../../utils/user_util';
import { GroMoreUtils } from '../../utils/gromore_utils';
import { showPrivacyNewDialog } from '../../widgets/dialogs/privacy_dialog_box';

export enum TaskType {
  interstitial = 'interstitial',
  privacy = 'privacy',
}

export function taskTypeText(t: TaskType): string {
  return `TaskType.${t}`;
}

/** Runs the configured start tasks one after another once the main screen has drawn. */
export class StartFlowController extends AdBaseController {
  readonly tasks: readonly TaskType[];
  readonly taskQueue: TaskType[] = [];

  constructor(tasks: readonly TaskType[] = []) {
    super();
    this.tasks = tasks;
  }

  startFlow(): void {
    // Refills only an empty queue, so a call while tasks remain takes the next waiting one instead
    // of adding the list again.
    if (this.taskQueue.length === 0) this.taskQueue.push(...this.tasks);
    this._sendNextTask();
  }

  _sendNextTask(): void {
    // shift gives undefined on an empty queue, which ends the chain.
    const next = this.taskQueue.shift();
    if (next !== undefined) this._handlerTask(next);
  }

  _handlerTask(task: TaskType): void {
    switch (task) {
      case TaskType.interstitial:
        void this.showInterstitialAction(() => this._sendNextTask(), () => {}, () => {}, uuidV4());
        break;
      case TaskType.privacy:
        if (SpUtil.getBool(StoreKeys.privacyStatus)) this._sendNextTask();
        else void this.showPrivacyDialog(() => this._sendNextTask());
        break;
    }
  }

  async showPrivacyDialog(onAgreed: () => void): Promise<void> {
    if (SpUtil.getBool(StoreKeys.privacyStatus)) {
      onAgreed();
      return;
    }
    const id = await GroMoreUtils.getBusinessId();
    await UserUtil.saveBusinessId(id);
    showPrivacyNewDialog((agreed) => {
      if (agreed) onAgreed();
    });
  }
}
