// Phones have no keyboard focus to give back, their screen readers operate every role, and a
// screen out of sight is taken out of reach by the navigator's own native views.
import type { ReactNode } from 'react';

import type { KeyboardAccessApi } from './types';

function Scene({ children }: { hidden: boolean; children: ReactNode }) {
  return <>{children}</>;
}

const api: KeyboardAccessApi = {
  spaceKeyProps: () => ({}),
  useFocusReturn: () => {},
  OutOfReach: Scene,
};

export const { spaceKeyProps, useFocusReturn, OutOfReach } = api;
