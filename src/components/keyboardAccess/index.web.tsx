// The browser's own switches and radios answer Space; react-native-web's pressables answer it
// only when their role is a button, so the app's drawn ones are given it here. And the web's tab
// navigator leaves the tabs not chosen drawn under the chosen one, hidden from screen readers
// but not from the Tab key, so they are made inert.
import { type ReactNode, useLayoutEffect, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { KeyboardAccessApi } from './types';

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

function Scene({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web's view is the element itself.
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = hidden;
  }, [hidden]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const api = {
  spaceKeyProps: (onPress) => ({
    // Held down, Space would scroll the page under the control.
    onKeyDown: (event: KeyEvent) => {
      if (isSpace(event.key)) event.preventDefault();
    },
    // On release, as the browser's own controls act.
    onKeyUp: (event: KeyEvent) => {
      if (!isSpace(event.key)) return;
      event.preventDefault();
      onPress();
    },
  }),
  useFocusReturn: () => {
    // Read while rendering, before any child takes the focus as it mounts.
    const [opener] = useState(() =>
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null,
    );
    useEffect(
      () => () => {
        // Once the dialog and its focus trap are gone, and only if the focus went with them.
        setTimeout(() => {
          const lost = document.activeElement === null || document.activeElement === document.body;
          if (lost && opener?.isConnected) opener.focus();
        }, 0);
      },
      [opener],
    );
  },
  OutOfReach: Scene,
} satisfies KeyboardAccessApi;

export const { spaceKeyProps, useFocusReturn, OutOfReach } = api;

const styles = StyleSheet.create({ fill: { flex: 1 } });
