/**
 * Calls `dismiss` on the first press outside `inside` and on any scroll anywhere, until the answer is
 * called. Both are watched in the capture phase: a control that stops its own events (the press-to-talk
 * button, a list that drags) still counts as elsewhere.
 */
export function watchPressOutsideOrScroll(inside: () => readonly (Element | null)[], dismiss: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onPress = (e: Event) => {
    const target = e.target;
    if (target instanceof Node && inside().some((el) => el?.contains(target))) return;
    dismiss();
  };
  const onScroll = () => dismiss();
  document.addEventListener('pointerdown', onPress, true);
  document.addEventListener('scroll', onScroll, true);
  return () => {
    document.removeEventListener('pointerdown', onPress, true);
    document.removeEventListener('scroll', onScroll, true);
  };
}
