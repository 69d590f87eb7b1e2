// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedPermissions } from './simulated_permissions';
import { showSystemPrompt, showSystemSettings } from './simulated_system_ui';

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// Screens are appended straight to the body, so one left by a failed test would be found by the
// next.
afterEach(() => document.body.replaceChildren());

describe('the stand-in system screens', () => {
  it.each([
    ['system-permission-allow', 'allow'],
    ['system-permission-deny', 'deny'],
    ['system-permission-deny-forever', 'denyForever'],
  ])('the prompt answers %s and goes away', async (button, answer) => {
    // Not awaited yet: the prompt is in the document as soon as the call returns, but its promise
    // waits for a button.
    const result = showSystemPrompt('microphone');
    expect(byId('system-permission-prompt')!.textContent).toContain('麦克风');
    byId(button)!.click();
    expect(await result).toBe(answer);
    expect(byId('system-permission-prompt')).toBeNull();
  });

  it('the settings page switches a permission for the next request', async () => {
    // With no prompt UI an unscripted prompt counts as deny, so the granted below can only come
    // from the switch.
    const sim = new SimulatedPermissions(null, showSystemSettings);
    sim.set('storage', 'permanentlyDenied');
    await sim.openAppSettings();
    const box = byId('system-settings-storage') as HTMLInputElement;
    // Setting checked from code fires no change event, so the test sends one to run the handler.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(await sim.request('storage')).toBe('granted');
    byId('system-settings-back')!.click();
    expect(byId('system-settings')).toBeNull();
  });
});
