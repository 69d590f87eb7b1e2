import { useAppVisible } from '../platform/lifecycle/page_visibility';
import { useRouteUncovered } from '../platform/navigation/route_context';
import { useStackChildShown } from './lazy_indexed_stack';

/** Whether what is drawn here can be seen: its tab shown, no page over its route and the app on screen. Read it in an observer. */
export function usePageSeen(): boolean {
  const tabShown = useStackChildShown();
  const uncovered = useRouteUncovered();
  const onScreen = useAppVisible();
  return tabShown && uncovered && onScreen;
}
