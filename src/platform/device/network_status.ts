/** Calls `run` each time the device gets its network back; answers a function that stops it. */
export function onNetworkBack(run: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', run);
  return () => window.removeEventListener('online', run);
}
