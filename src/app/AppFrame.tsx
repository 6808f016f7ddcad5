// What stands around every screen of the app, the web's first screen included: whether the app
// may run here at all, and the providers that every screen reads. A provider placed here reaches
// the first screen and the app's frame alike, and stays when the frame takes over.
import type { ReactNode } from 'react';

import { OneTabGate } from './oneTab/OneTabGate';
import { StorageGate } from './StorageGate';

export function AppFrame({ children }: { children: ReactNode }) {
  // Nothing below may touch the stored data before this tab holds it.
  return (
    <StorageGate>
      <OneTabGate>{children}</OneTabGate>
    </StorageGate>
  );
}
