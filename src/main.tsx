import { createRoot, type Root } from 'react-dom/client';
import { App } from './app/App';
import { OpenElsewhere } from './app/OpenElsewhere';
import { PhoneFrame } from './app/PhoneFrame';
import { createBrowserPlatform } from './platform/browserPlatform';
import { setPlatform } from './platform/Platform';
import { TabOwnership } from './platform/sqlite/TabOwnership';
import './app/global.css';

let root: Root | null = null;

function mount(node: React.ReactNode): void {
  root?.unmount();
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  root = createRoot(el);
  root.render(<PhoneFrame>{node}</PhoneFrame>);
}

async function start(): Promise<void> {
  // Another tab taking over: stop everything here; a reload would take the app back.
  const ownership = await new TabOwnership(() => {
    mount(<OpenElsewhere onUseHere={async () => location.reload()} />);
  }).claim();
  if (!ownership.owned) {
    mount(<OpenElsewhere onUseHere={async () => { await ownership.takeOver(); location.reload(); }} />);
    return;
  }
  setPlatform(await createBrowserPlatform());
  mount(<App />);
}

void start();
