import { buildSettings } from '../config/buildSettings';

/** The root view. Start-up, splash and the home shell mount here. */
export function App() {
  return (
    <main className="app-placeholder">
      <h1>{buildSettings().studioName}</h1>
    </main>
  );
}
