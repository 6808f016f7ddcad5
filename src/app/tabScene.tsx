import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { OutOfReach } from '@/components/keyboardAccess';

/** A tab's screens, out of the keyboard's and the screen reader's reach while another tab is chosen. */
function TabScene({ children }: { children: ReactNode }) {
  return <OutOfReach hidden={!useIsFocused()}>{children}</OutOfReach>;
}

/** The tab navigator's wrapper of each tab's screens. */
export function tabSceneLayout({ children }: { children: ReactNode }) {
  return <TabScene>{children}</TabScene>;
}
