import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator, usePageKey } from '../../app/navigation/NavigatorView';

/**
 * A page that does not keep its state while another page covers it: its content goes when it
 * is covered and is built afresh when it is on top again.
 */
export function DiscardWhenCovered({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  const generation = useRef(0);
  const wasCovered = useRef(false);
  const own = entries.findIndex((e) => e.key === pageKey);
  const covered = own >= 0 && entries.slice(own + 1).some((e) => !e.leaving);
  if (covered) {
    wasCovered.current = true;
    return null;
  }
  if (wasCovered.current) {
    wasCovered.current = false;
    generation.current++;
  }
  return <div key={generation.current} style={{ display: 'contents' }}>{children}</div>;
}
