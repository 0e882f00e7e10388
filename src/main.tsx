import { startTransition } from 'react';
import { createRoot, type Root, type RootOptions } from 'react-dom/client';
import { getDefaultLanguage, MyApp, openFirstPage } from './app/root/MyApp';
import { createAppObjects } from './app/root/appObjects';
import { OpenElsewhere } from './app/OpenElsewhere';
import { PhoneFrame } from './app/PhoneFrame';
import { wireShell } from './app/shell/wiring';
import { main } from './app/startup/main';
import { createDevelopmentPlatform } from './platform/developmentPlatform';
import { setPlatform } from './platform/Platform';
import { createProductionPlatform } from './platform/productionPlatform';
import { claimAtStart, whenOwnershipLost } from './platform/sqlite/TabOwnership';
import { AppDb } from './db/AppDb';
import { registerAppServiceWorkerWhenIdle } from './sw/registerServiceWorker';
import { homeShellDrawnOrLatest } from './app/startup/milestones';
import { browserWaits } from './platform/scheduler/waits';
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

// A production build has the real providers and nothing of the stand-ins; every other build
// (development, demo, test) talks to the local studio back-end's stand-ins.
const createPlatform = import.meta.env.MODE === 'production' ? createProductionPlatform : createDevelopmentPlatform;

async function start(): Promise<void> {
  // Another tab taking over: stop everything here; a reload would take the app back.
  whenOwnershipLost(() => mount(<OpenElsewhere onUseHere={async () => location.reload()} />));
  // Claimed by the page's first script, which opens the database once the claim is won.
  const ownership = await claimAtStart();
  if (!ownership.owned) {
    mount(<OpenElsewhere onUseHere={async () => { await ownership.takeOver(); location.reload(); }} />);
    return;
  }
  const platform = await createPlatform();
  setPlatform(platform);
  // The database's open and migration run beside the rest of the bundle's start; the start-up
  // sequence's warm-up query finds them done. A failure shows at that query.
  void AppDb.instance().ready().catch(() => undefined);
  // The stored language is in force before the first frame, so no screen flashes in English.
  await getDefaultLanguage().catch(() => undefined);
  // The precache waits for the home shell, or a while, for a start that never gets there.
  void registerAppServiceWorkerWhenIdle(homeShellDrawnOrLatest(), browserWaits);
  // The app's objects, the shell's wiring and the start-up sequence each begin a task of their
  // own: run in the one that read the preferences, they made it some 120 ms long on a phone.
  await browserWaits.nextTask();
  const objects = createAppObjects();
  // The decision retry's first try reads the pending sign-out and the unsent decisions before it
  // waits on the database: in a task of its own, not in the start's, which mounts the first screen.
  void browserWaits.nextTask().then(wireShell(objects));
  await browserWaits.nextTask();
  await main({
    platform,
    showRootView: (onViewError) => {
      openFirstPage(objects);
      mount(<MyApp objects={objects} />, {
        onUncaughtError: (error, info) => onViewError({ error, stack: error instanceof Error ? null : info.componentStack ?? null, library: 'react' }),
        onCaughtError: (error, info) => onViewError({ error, stack: error instanceof Error ? null : info.componentStack ?? null, library: 'react' }),
      });
    },
  });
}

void start();
