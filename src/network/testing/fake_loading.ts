// Stands in for the loading overlay in node tests (the real one needs a screen).
import { vi } from 'vitest';

export function makeFakeLoading() {
  // `showing`: the loading overlay; `toast`: a plain toast
  const state = { showing: false, toast: false, seq: 0 };
  const Loading = {
    show: vi.fn(() => void Object.assign(state, { showing: true, toast: false, seq: state.seq + 1 })),
    showToast: vi.fn(() => void Object.assign(state, { showing: false, toast: true, seq: state.seq + 1 })),
    dismiss: vi.fn(() => void Object.assign(state, { showing: false, toast: false, seq: state.seq + 1 })),
    dismissLoading: vi.fn((ticket: number) => {
      if (state.seq === ticket && state.showing) Loading.dismiss();
    }),
    get current() {
      return state.seq;
    },
    get isShow() {
      return state.showing || state.toast;
    },
    get isLoadingShow() {
      return state.showing;
    },
  };
  return { Loading, state };
}
