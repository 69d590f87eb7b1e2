import type { HTMLAttributes, KeyboardEvent } from 'react';

export interface TapOptions {
  /** What a screen reader says for a control drawn without text: its action, in Chinese. */
  label?: string;
  /** A link opens a page and answers Enter; a button also answers Space. */
  role?: 'button' | 'link';
}

/**
 * What makes an element drawn as it is into a control: a tap runs `onTap`, Tab reaches it, Enter
 * (and Space for a button) presses it, and a screen reader names it. A native button keeps its own
 * keys: give it only `label`.
 */
export function tapProps(onTap: () => void, { label, role = 'button' }: TapOptions = {}): HTMLAttributes<HTMLElement> {
  return {
    role,
    tabIndex: 0,
    'aria-label': label,
    onClick: () => onTap(),
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      // a key on a control inside this one is that control's
      if (e.target !== e.currentTarget) return;
      const press = e.key === 'Enter' || (e.key === ' ' && role === 'button');
      if (!press) return;
      // Space would scroll the page; a held key presses once
      e.preventDefault();
      if (!e.repeat) onTap();
    },
  };
}
