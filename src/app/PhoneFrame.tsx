import type { ReactNode } from 'react';

/** On a phone the app fills the screen; on a wide screen it sits in a phone-sized column. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div className="phone-frame" data-testid="phone-frame">
      {children}
    </div>
  );
}
