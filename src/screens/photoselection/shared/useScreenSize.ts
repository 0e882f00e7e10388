import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

let last = { width: 0, height: 0 };
function snapshot() {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  const height = typeof window === 'undefined' ? 812 : window.innerHeight;
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
}

/** The screen's size in CSS pixels; views that read it follow rotations. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The status cards' scale: the screen against a 375 × 812 phone, taken along its short side
 * and its long side, so that landscape scales with the height.
 */
export function cardScale(width: number, height: number): { s: number; v: number } {
  return width <= height ? { s: width / 375, v: height / 812 } : { s: height / 375, v: width / 812 };
}
