/*
 * Draws two full-window screens with plain DOM calls, outside React: a permission prompt and a
 * settings page. Each hangs its own layer on the body and covers the browser's back while it is
 * open, so a back closes the screen instead of reaching the app. The prompt hands its answer to
 * the caller through a promise, while the settings page writes each switch straight into the
 * simulation it was given.
 */
import { browserBack } from '../navigation/browser_back';
import type { PermissionKind, PermissionStatus } from './definitions';
import type { PromptAnswer, SimulatedPermissions } from './simulated_permissions';

/**
 * The key order is also the order of the rows on the settings page.
 */
const NAMES: Record<PermissionKind, string> = { camera: '相机', microphone: '麦克风', storage: '存储' };

function layer(testId: string): HTMLDivElement {
  const el = document.createElement('div');
  el.dataset.testid = testId;
  // above every app overlay, as the system's own windows are
  el.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.35);font-family:sans-serif';
  document.body.appendChild(el);
  return el;
}

function button(text: string, testId: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = text;
  b.dataset.testid = testId;
  b.style.cssText = 'display:block;width:100%;padding:14px;border:0;background:none;font-size:16px;color:#1672FF';
  b.onclick = onClick;
  return b;
}

/** The stand-in of the phone's permission prompt. */
export function showSystemPrompt(kind: PermissionKind): Promise<PromptAnswer> {
  return new Promise((resolve) => {
    const root = layer('system-permission-prompt');
    const card = document.createElement('div');
    card.style.cssText = 'background:#fff;width:100%;border-radius:16px 16px 0 0;padding:20px 0 8px';
    const text = document.createElement('p');
    text.textContent = `要允许 Wevrilo 使用${NAMES[kind]}权限吗？`;
    text.style.cssText = 'margin:0 24px 12px;font-size:16px;color:#303030';
    card.appendChild(text);
    // Every way out passes here, so the back cover is lifted together with the screen; left in
    // place, it would take a later back meant for the app.
    const done = (answer: PromptAnswer) => {
      uncover();
      root.remove();
      resolve(answer);
    };
    // the back dismisses the prompt, which the system reports as a denial
    const uncover = browserBack.cover(() => done('deny'));
    card.append(
      button('允许', 'system-permission-allow', () => done('allow')),
      button('拒绝', 'system-permission-deny', () => done('deny')),
      button('拒绝且不再询问', 'system-permission-deny-forever', () => done('denyForever')),
    );
    root.appendChild(card);
  });
}

/** The stand-in of the app's page in the system settings: each permission can be switched. */
export function showSystemSettings(sim: SimulatedPermissions): void {
  const root = layer('system-settings');
  root.style.alignItems = 'stretch';
  const page = document.createElement('div');
  page.style.cssText = 'background:#fff;width:100%;padding:16px';
  const title = document.createElement('h2');
  title.textContent = '应用信息 · 权限';
  page.appendChild(title);
  for (const kind of Object.keys(NAMES) as PermissionKind[]) {
    const row = document.createElement('label');
    row.style.cssText = 'display:flex;justify-content:space-between;padding:12px 0;font-size:16px';
    // Set before the box is appended, since assigning textContent replaces all children of the
    // row.
    row.textContent = NAMES[kind];
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.dataset.testid = `system-settings-${kind}`;
    // The status comes through a promise, so the box starts unchecked and is corrected just after.
    // Only 'granted' ticks it; 'limited', for one, shows as off.
    void sim.status(kind).then((s: PermissionStatus) => (box.checked = s === 'granted'));
    // Takes effect at once, with no save step. Switching on also clears the refusal count: after
    // on and then off, the state is 'denied' with 0 refusals, so the next request prompts again
    // and one plain refusal (count 1) still leaves it 'denied'.
    box.onchange = () => sim.set(kind, box.checked ? 'granted' : 'denied');
    row.appendChild(box);
    page.appendChild(row);
  }
  const close = () => {
    uncover();
    root.remove();
  };
  const uncover = browserBack.cover(close);
  page.appendChild(button('返回', 'system-settings-back', close));
  root.appendChild(page);
}
