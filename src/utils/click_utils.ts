import { Loading } from '../platform/toast/loading';

const WINDOW_MS = 1000;
let lastPress: number | null = null;

export const ClickUtils = {
  /** True means leave now: the second back press within a second of the first. */
  async exitBy2Click(): Promise<boolean> {
    const now = Date.now();
    if (lastPress !== null && now - lastPress <= WINDOW_MS) return true;
    Loading.showToast('再按一次退出程序');
    lastPress = now;
    return false;
  },

  resetForTests(): void {
    lastPress = null;
  },
};
