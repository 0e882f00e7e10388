import { buildSettings } from '../config/buildSettings';
import { PhoneFrame } from './PhoneFrame';

/** The root view. Start-up, splash and the home shell mount here. */
export function App() {
  return (
    <PhoneFrame>
      <main className="app-placeholder">
        <h1>{buildSettings().studioName}</h1>
      </main>
    </PhoneFrame>
  );
}
