import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { createBrowserPlatform } from './platform/browserPlatform';
import { setPlatform } from './platform/Platform';
import './app/global.css';

async function start(): Promise<void> {
  setPlatform(await createBrowserPlatform());
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(<App />);
}

void start();
