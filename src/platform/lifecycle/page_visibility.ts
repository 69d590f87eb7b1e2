import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const visibleNow = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Whether the app is on screen (not in the background, the screen not off); follows the changes. */
export function useAppVisible(): boolean {
  return useSyncExternalStore(subscribe, visibleNow, () => true);
}
