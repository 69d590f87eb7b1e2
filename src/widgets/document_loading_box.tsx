import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Nav, type StackEntry } from '../platform/navigation/navigator';
import { ScreenUtil } from '../platform/screen/screen_util';
import { mColorBlue } from '../style/style';
import { closeOverlay, DialogCard } from './dialogs/dialog_parts';

export const SUBMIT_TITLE = '文件提交中...';
export const SUBMIT_ACTION = '取消翻译';
export const SUBMIT_TIP = '仅支持取消未提交文件';
export const TRANSLATE_TITLE = '文件翻译中...';
export const TRANSLATE_ACTION = '返回首页';
export const TRANSLATE_TIP = '文件处理成功后会自动保存至翻译历史列表';

export type DocumentLoadingAction = () => void | Promise<void>;

/** The three texts and the action of the progress dialog; the owner switches the phase without reopening it. */
export class DocumentLoadingController {
  title = '';
  actionText = '';
  tipText = '';
  onAction?: DocumentLoadingAction;
  /** The dialog drawn for this controller, while one is shown. */
  private entry: StackEntry | null = null;

  constructor() {
    makeObservable(this, { title: observable, actionText: observable, tipText: observable, setTexts: action });
  }

  setTexts(title: string, actionText: string, tipText: string): void {
    this.title = title;
    this.actionText = actionText;
    this.tipText = tipText;
  }

  /** The translation phase; an open dialog redraws at once. */
  updateAll(onAction: DocumentLoadingAction): void {
    this.setTexts(TRANSLATE_TITLE, TRANSLATE_ACTION, TRANSLATE_TIP);
    this.onAction = onAction;
  }

  attach(entry: StackEntry): void {
    this.entry = entry;
  }

  get isShowing(): boolean {
    return this.entry !== null && Nav.isOpen(this.entry);
  }

  /** Closes this controller's dialog only; nothing else on the stack is touched. */
  close(): void {
    const entry = this.entry;
    this.entry = null;
    if (entry && Nav.isOpen(entry)) closeOverlay(entry);
  }

  /** The button: the action runs while the dialog is shown (an asynchronous one is started, not awaited), then the dialog closes with true. */
  tap(): void {
    const entry = this.entry;
    void this.onAction?.();
    // when the action closed the dialog itself, this back is the one more step it asks for
    if (entry && Nav.isOpen(entry)) closeOverlay(entry, true);
    else Nav.back(true);
  }

  dispose(): void {
    this.setTexts('', '', '');
    this.onAction = undefined;
    this.entry = null;
  }
}

const SPIN = '@keyframes doc-loading-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';
const DOTS = 8;

/** Dots around a circle, fading along it, one turn per 1200 ms. */
function DotsSpinner({ size = 40, color = mColorBlue }: { size?: number; color?: string }) {
  const dot = size / 6;
  return (
    <div data-testid="document-loading-spinner" style={{ width: size, height: size, position: 'relative', animation: 'doc-loading-spin 1200ms steps(8) infinite' }}>
      <style>{SPIN}</style>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (i / DOTS) * 2 * Math.PI;
        const r = size / 2 - dot / 2;
        return (
          <span
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: '50%',
              background: color,
              opacity: 0.25 + (0.75 * i) / (DOTS - 1),
              left: size / 2 - dot / 2 + r * Math.cos(angle),
              top: size / 2 - dot / 2 + r * Math.sin(angle),
            }}
          />
        );
      })}
    </div>
  );
}

export const DocumentLoadingBox = observer(function DocumentLoadingBox({ controller }: { controller: DocumentLoadingController }) {
  return (
    <DialogCard testId="document-loading-box" style={{ width: ScreenUtil.width - 2 * ScreenUtil.w(38), padding: '28px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <DotsSpinner />
      <div data-testid="document-loading-title" style={{ marginTop: 16, fontSize: 18, fontWeight: 500, color: '#333333' }}>
        {controller.title}
      </div>
      <button
        type="button"
        data-testid="document-loading-action"
        onClick={() => controller.tap()}
        style={{ marginTop: 24, width: '100%', height: 50, border: 0, borderRadius: 4, background: '#F5F5F5', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 0 }}
      >
        <span style={{ fontSize: 16, fontWeight: 500, color: '#666666' }}>{controller.actionText}</span>
        {controller.tipText !== '' && (
          <span data-testid="document-loading-tip" style={{ marginTop: 2, fontSize: 12, color: '#999999' }}>
            {controller.tipText}
          </span>
        )}
      </button>
    </DialogCard>
  );
});

/** The submission texts and `onAction`, then the dialog; a tap outside does not close it. Not awaited. */
export function showDocumentLoadingBox(controller: DocumentLoadingController, onAction: DocumentLoadingAction): void {
  controller.setTexts(SUBMIT_TITLE, SUBMIT_ACTION, SUBMIT_TIP);
  controller.onAction = onAction;
  const { entry } = Nav.overlay('dialog', () => <DocumentLoadingBox controller={controller} />, { barrierDismissible: false, name: 'document-loading-box' });
  controller.attach(entry);
}
