import { useState } from 'react';

/** Shown when another tab runs the app: the local database allows one tab at a time. */
export function OpenElsewhere({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <main className="open-elsewhere" data-testid="open-elsewhere">
      <p>The app is open in another tab.</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onUseHere().finally(() => setBusy(false));
        }}
      >
        Use here
      </button>
    </main>
  );
}
