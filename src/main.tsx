import { startTransition } from 'react';
import { createRoot, type Root, type RootOptions } from 'react-dom/client';
import { MyApp, openFirstPage } from './app/root/MyApp';
import { OpenElsewhere } from './app/OpenElsewhere';
import { PhoneFrame } from './app/PhoneFrame';
import { pageStartupStages } from './app/startup/pageStartup';
import { runStartupPlan } from './app/startup/startupPlan';
import './app/global.css';

let root: Root | null = null;

function mount(node: React.ReactNode, options?: RootOptions): void {
  root?.unmount();
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  const created = createRoot(el, options);
  root = created;
  // Rendered in pieces, between which the page stays responsive; what the page shows before
  // (the splash drawn from the first byte) stays until the whole first frame is ready.
  startTransition(() => created.render(<PhoneFrame>{node}</PhoneFrame>));
}

// The whole start, stage by stage, is in the start-up plan; the page only mounts what it shows.
void runStartupPlan(
  pageStartupStages({
    showOpenElsewhere: (useHere) => mount(<OpenElsewhere onUseHere={useHere} />),
    showRootView: (objects, onViewError) => {
      openFirstPage(objects);
      mount(<MyApp objects={objects} />, {
        onUncaughtError: (error, info) => onViewError({ error, stack: error instanceof Error ? null : info.componentStack ?? null, library: 'react' }),
        onCaughtError: (error, info) => onViewError({ error, stack: error instanceof Error ? null : info.componentStack ?? null, library: 'react' }),
      });
    },
  }),
);
