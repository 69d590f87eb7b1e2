import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/navigation/controller';
import { Nav } from '../../platform/navigation/navigator';
import { Registry } from '../../platform/navigation/registry';
import { Loading } from '../../platform/toast/loading';
import { TextEditingController } from '../../widgets/input/text_editing_controller';

export const CONTENT_MAX_LENGTH = 200;
export const CONTACT_MAX_LENGTH = 15;
export const SUBMIT_WAIT_MS = 1000;
export const CLOSE_AFTER_SUCCESS_MS = 300;

/** A WeChat id: only digits, Latin letters, "@" and "." stay, then the first 15 characters. */
export function filterContact(text: string): string {
  return text.replace(/[^0-9a-zA-Z@.]/g, '').slice(0, CONTACT_MAX_LENGTH);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The texts are never sent or stored: submitting only confirms and closes the page. */
export class FeedbackLogic extends Controller {
  contentEditingController!: TextEditingController;
  phoneEditingController!: TextEditingController;
  contentText = '';
  contactText = '';
  canSubmit = false;
  // the page this controller belongs to, closed by a successful submit whatever is above it
  private readonly owner = Registry.currentOwner;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, { contentText: observable, contactText: observable, canSubmit: observable, onContentChanged: action, onContactChanged: action });
  }

  override onInit(): void {
    super.onInit();
    this.contentEditingController = new TextEditingController();
    this.phoneEditingController = new TextEditingController();
  }

  override onClose(): void {
    this.closed = true;
    this.contentEditingController.dispose();
    this.phoneEditingController.dispose();
    super.onClose();
  }

  onContentChanged(text: string): void {
    const kept = text.slice(0, CONTENT_MAX_LENGTH);
    this.contentEditingController.setText(kept);
    this.canSubmit = kept !== '';
    this.contentText = kept;
  }

  onContactChanged(text: string): void {
    const kept = filterContact(text);
    this.phoneEditingController.setText(kept);
    this.contactText = kept;
  }

  async submit(): Promise<void> {
    if (this.contentText === '') {
      Loading.showToast('问题或建议不能为空');
      return;
    }
    await wait(SUBMIT_WAIT_MS);
    // left by the back arrow meanwhile: nothing more to confirm
    if (this.closed) return;
    Loading.showSuccess('提交成功');
    await wait(CLOSE_AFTER_SUCCESS_MS);
    const page = Nav.entries.find((e) => e.key === this.owner);
    if (page) Nav.removeEntry(page);
  }
}
