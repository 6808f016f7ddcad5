// What stands around every screen of the app, the web's first screen included: the reader's
// display choices, whether the app may run here at all, and the providers that every screen
// reads. A provider placed here reaches the first screen and the app's frame alike, and stays
// when the frame takes over, so the texts keep their size and script across it.
import type { ReactNode } from 'react';

import { DisplayProvider } from '@/theme/display';
import { OneTabGate } from './oneTab/OneTabGate';
import { StorageGate } from './StorageGate';

export function AppFrame({ children }: { children: ReactNode }) {
  // Nothing below may touch the stored data before this tab holds it. The display choices
  // come first: even the notice that another tab holds the app is drawn as the reader chose.
  return (
    <DisplayProvider>
      <StorageGate>
        <OneTabGate>{children}</OneTabGate>
      </StorageGate>
    </DisplayProvider>
  );
}
