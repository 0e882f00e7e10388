import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useSnapshot } from '../../ui/base/useSnapshot';
import type { AppNavigator, PageEntry, PageRouteKind } from './AppNavigator';

export interface PageTransitionProps {
  kind: PageRouteKind;
  leaving: boolean;
  /** Called once the exit animation has finished. */
  onExited: () => void;
  children: ReactNode;
}

/** Renders a page in its transition; the design system supplies the animated one. */
export type PageTransitionRenderer = (props: PageTransitionProps) => ReactNode;

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageKeyContext = createContext<string>('');

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}

/** The key of the page a component is rendered in (for back guards). */
export function usePageKey(): string {
  return useContext(PageKeyContext);
}

const instant: PageTransitionRenderer = ({ leaving, onExited, children }) => {
  if (leaving) queueMicrotask(onExited);
  return children;
};

export function NavigatorView({ navigator, renderTransition = instant }: { navigator: AppNavigator; renderTransition?: PageTransitionRenderer }) {
  // Not in pieces: the page a push covers would show its last steps (a busy view gone, say) before
  // the page that covers it.
  const entries = useSnapshot(navigator.subscribe, navigator.snapshot);
  const topKey = navigator.top?.key;
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry) => (
        <PageSlot key={entry.key} entry={entry} isTop={entry.key === topKey} navigator={navigator} renderTransition={renderTransition} />
      ))}
    </NavigatorContext.Provider>
  );
}

function PageSlot({ entry, isTop, navigator, renderTransition }: { entry: PageEntry; isTop: boolean; navigator: AppNavigator; renderTransition: PageTransitionRenderer }) {
  // Pages below the top stay mounted (they keep their state) but are hidden and inert.
  const hidden = !isTop && !entry.leaving;
  const page = useMemo(() => entry.route.build(), [entry.route]);
  return (
    <PageKeyContext.Provider value={entry.key}>
      <div
        className="app-page"
        data-route={entry.route.name}
        data-page-key={entry.key}
        style={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : 'visible', pointerEvents: entry.leaving ? 'none' : undefined }}
        aria-hidden={hidden || entry.leaving}
        inert={hidden || entry.leaving}
      >
        {renderTransition({ kind: entry.route.kind, leaving: entry.leaving, onExited: () => navigator.removeLeaving(entry.key), children: page })}
      </div>
    </PageKeyContext.Provider>
  );
}
