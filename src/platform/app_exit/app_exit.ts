/** Ends the app at the user's request; the process's exit code is 0. */
export interface AppExit {
  exit(code: number): void;
}

/** A browser tab cannot close itself: the app is taken down and a plain screen says so. */
export const browserAppExit: AppExit = {
  exit(_code) {
    document.body.replaceChildren();
    const p = document.createElement('p');
    p.dataset.testid = 'app-ended';
    p.textContent = '应用已退出';
    p.style.cssText = 'margin:0;height:100vh;display:flex;align-items:center;justify-content:center;font:16px sans-serif;color:#999';
    document.body.appendChild(p);
  },
};

let current: AppExit = browserAppExit;

export function installAppExit(next: AppExit | null): void {
  current = next ?? browserAppExit;
}

/** Ends the app; 0 is the normal end. */
export function exitApp(code = 0): void {
  current.exit(code);
}
