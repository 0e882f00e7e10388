import { useLayoutEffect, type RefObject } from 'react';

const TAB_STOPS = 'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open holds, the newest last: only the one on top keeps the focus (a dialog over a sheet).
const holds: HTMLElement[] = [];

function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TAB_STOPS)).filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'));
}

/**
 * A dialog or sheet keeps the focus while it is open: it takes the focus when it opens (unless
 * something inside already has it), Tab and Shift+Tab go round its own controls, focus that
 * leaves it comes back, and when it closes the focus returns to where it was before.
 */
export function useFocusHold(box: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    holds.push(el);
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    const onTop = () => holds.at(-1) === el;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !onTop()) return;
      const stops = tabStops(el);
      const active = document.activeElement;
      const first = stops[0];
      const last = stops.at(-1);
      if (!first || !last) {
        e.preventDefault();
        el.focus({ preventScroll: true });
      } else if (e.shiftKey && (active === first || !stops.includes(active as HTMLElement))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !stops.includes(active as HTMLElement))) {
        e.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      if (onTop() && e.target instanceof Node && !el.contains(e.target)) el.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      const at = holds.indexOf(el);
      if (at >= 0) holds.splice(at, 1);
      const active = document.activeElement;
      const focusWasHere = active === null || active === document.body || el.contains(active);
      if (focusWasHere && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [box]);
}
