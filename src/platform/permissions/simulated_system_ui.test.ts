// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBack } from '../navigation/browser_back';
import { SimulatedPermissions } from './simulated_permissions';
import { showSystemPrompt, showSystemSettings } from './simulated_system_ui';

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// Both screens attach to the body itself, so one left open by a failed test would be found by the
// next.
afterEach(() => document.body.replaceChildren());

describe('the stand-in system screens', () => {
  it.each([
    ['system-permission-allow', 'allow'],
    ['system-permission-deny', 'deny'],
    ['system-permission-deny-forever', 'denyForever'],
  ])('the prompt answers %s and goes away', async (button, answer) => {
    // Not awaited yet: the promise settles only once a button is clicked.
    const result = showSystemPrompt('microphone');
    expect(byId('system-permission-prompt')!.textContent).toContain('麦克风');
    byId(button)!.click();
    expect(await result).toBe(answer);
    expect(byId('system-permission-prompt')).toBeNull();
  });

  it('the settings page switches a permission for the next request', async () => {
    const sim = new SimulatedPermissions(null, showSystemSettings);
    // From this state a request answers at once without a prompt, so the 'granted' below can only
    // come from the switch.
    sim.set('storage', 'permanentlyDenied');
    await sim.openAppSettings();
    const box = byId('system-settings-storage') as HTMLInputElement;
    box.checked = true;
    // Setting checked from code fires no change event, so it is sent by hand.
    box.dispatchEvent(new Event('change'));
    expect(await sim.request('storage')).toBe('granted');
    byId('system-settings-back')!.click();
    expect(byId('system-settings')).toBeNull();
  });

  it('a system back dismisses the prompt as a denial and closes the settings page, before the app gets one', async () => {
    const appBack = vi.fn();
    const stop = browserBack.start(appBack);
    try {
      const answer = showSystemPrompt('camera');
      history.back();
      expect(await answer).toBe('deny');
      expect(byId('system-permission-prompt')).toBeNull();

      const sim = new SimulatedPermissions(null, showSystemSettings);
      await sim.openAppSettings();
      history.back();
      // history.back takes effect later, so the page is still there right after the call.
      await vi.waitFor(() => expect(byId('system-settings')).toBeNull());
      expect(appBack).not.toHaveBeenCalled();

      // With both covers gone, the same back now reaches the app's handler.
      history.back();
      await vi.waitFor(() => expect(appBack).toHaveBeenCalledOnce());
    } finally {
      // Runs after a failed expectation too, so this handler does not stay armed for later tests.
      stop();
    }
  });
});
