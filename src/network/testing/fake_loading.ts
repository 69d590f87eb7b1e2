// Stands in for the loading overlay in node tests (the real one needs a screen).
import { vi } from 'vitest';

export function makeFakeLoading() {
  // `showing`: the loading overlay; `toast`: a plain toast
  const state = { showing: false, toast: false };
  const Loading = {
    show: vi.fn(() => void Object.assign(state, { showing: true, toast: false })),
    showToast: vi.fn(() => void Object.assign(state, { showing: false, toast: true })),
    dismiss: vi.fn(() => void Object.assign(state, { showing: false, toast: false })),
    get isShow() {
      return state.showing || state.toast;
    },
    get isLoadingShow() {
      return state.showing;
    },
  };
  return { Loading, state };
}
