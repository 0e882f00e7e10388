import { useRef, type ReactNode } from 'react';
import { useNavigator, usePageKey } from '../../app/navigation/NavigatorView';
import { useSnapshot } from '../../ui/base/useSnapshot';

/**
 * A page that does not keep its state while another page covers it: its content goes when it
 * is covered and is built afresh when it is on top again.
 */
export function DiscardWhenCovered({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  // At the navigator view's own pace, so the page goes in the same render that shows what covers it.
  const entries = useSnapshot(navigator.subscribe, navigator.snapshot);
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
