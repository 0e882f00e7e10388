import type { KeyboardEvent } from 'react';

/**
 * The keys of a drawn button (an element given the button role): Enter and Space press it, as
 * they press a native one. Keys that reach it from a control inside are left to that control.
 */
export function pressKeys(onTap: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
}
