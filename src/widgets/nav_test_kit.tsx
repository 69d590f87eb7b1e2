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

const px = (v: string): number => (v === '' ? 0 : parseFloat(v));

/**
 * Whether a row of buttons (their inline widths and right margins, plus the gaps between them)
 * fits inside a card's inline width less its side padding; jsdom lays nothing out.
 */
export function rowFitsCard(card: HTMLElement, buttons: HTMLElement[], gap = 0): boolean {
  const inner = px(card.style.width) - px(card.style.paddingLeft) - px(card.style.paddingRight);
  const row = buttons.reduce((sum, b) => sum + px(b.style.width) + px(b.style.marginRight), 0) + gap * (buttons.length - 1);
  return row <= inner;
}
