// Stands in for the loading overlay in node tests (the real one needs a screen).
import { vi } from 'vitest';

export function makeFakeLoading() {
  const state = { showing: false };
  const Loading = {
    show: vi.fn(() => void (state.showing = true)),
    dismiss: vi.fn(() => void (state.showing = false)),
    get isShow() {
      return state.showing;
    },
  };
  return { Loading, state };
}
