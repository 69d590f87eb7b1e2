// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { tapProps, type TapOptions } from './tap_props';

afterEach(cleanup);

/**
 * Spreads the props onto a plain div that holds an input, so a key event can start either on the
 * control itself or on a field within it. With no options, tapProps falls back to the button role.
 */
function control(options?: TapOptions) {
  const onTap = vi.fn();
  render(
    <div data-testid="control" {...tapProps(onTap, options)}>
      <input data-testid="inner" />
    </div>,
  );
  return { onTap, el: screen.getByTestId('control') };
}

describe('a tap area drawn as a plain element is a control', () => {
  it('is in the tab order with its role and name', () => {
    const { el } = control({ label: '清空输入' });
    expect(el.tabIndex).toBe(0);
    expect(el.getAttribute('role')).toBe('button');
    expect(el.getAttribute('aria-label')).toBe('清空输入');
  });

  // Both refusals of a press show up here: Space on a link fails the key check, so the handler
  // returns early, while a repeated Enter passes that check and stops only at `e.repeat`, after
  // its default has been prevented.
  it.each([
    ['a tap', 'button', (el: HTMLElement) => fireEvent.click(el), 1],
    ['Enter on a button', 'button', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' }), 1],
    ['Space on a button', 'button', (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' }), 1],
    ['Enter on a link', 'link', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' }), 1],
    ['Space on a link', 'link', (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' }), 0],
    ['a held Enter repeating', 'button', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter', repeat: true }), 0],
    ['another key', 'button', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'a' }), 0],
  ] as const)('%s presses it %i time(s)', (_, role, act, times) => {
    const { onTap, el } = control({ role });
    act(el);
    expect(onTap).toHaveBeenCalledTimes(times);
  });

  it('leaves the keys of a field inside it to the field', () => {
    const { onTap } = control();
    const inner = screen.getByTestId('inner');
    // fireEvent returns false once a cancelable event has had its default prevented. True
    // therefore shows the div's handler left before preventDefault, so the field can still type
    // its space.
    expect(fireEvent.keyDown(inner, { key: ' ' })).toBe(true);
    fireEvent.keyDown(inner, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });
});
