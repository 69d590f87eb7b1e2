// Test helper: a navigator with one root page, drawn with its overlays.
import { act, render } from '@testing-library/react';
import { Nav } from '../platform/navigation/navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { Registry } from '../platform/navigation/registry';

export function startNavigator(routes: { name: string }[] = [{ name: '/root' }]) {
  Nav.resetForTests();
  Registry.resetForTests();
  Nav.setRoutes(routes.map((r) => ({ name: r.name, page: () => <div data-testid={`page-${r.name}`} /> })));
  void Nav.toNamed(routes[0].name);
  return render(<NavigatorView />);
}

export function topBarrier(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>('[data-testid="overlay-barrier"]');
  return all[all.length - 1];
}

export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
