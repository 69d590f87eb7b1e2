/*
 * Steps through the flash modes and checks their order, icons and text form.
 */
import { describe, expect, it } from 'vitest';
import { CameraFlashlightType } from './camera_flashlight_type';

describe('CameraFlashlightType', () => {
  it('cycles off, on, auto, torch and back to off, each with its icon', () => {
    const seen: string[] = [];
    let t = CameraFlashlightType.off;
    // Five steps over four modes, so the wrap from torch back to off is seen too.
    for (let i = 0; i < 5; i++) {
      seen.push(`${t.name}:${t.agi.replace(/.*flashlight_/, '')}`);
      t = t.next;
    }
    expect(seen).toEqual(['off:off.png', 'on:on.png', 'auto:auto.png', 'torch:torch.png', 'off:off.png']);
    expect(String(CameraFlashlightType.auto)).toBe('CameraFlashlightType.auto');
  });
});
