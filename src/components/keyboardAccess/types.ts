import type { ComponentType, ReactNode } from 'react';

/** What the app's own controls and screens need to be used with a keyboard as the browser's are. */
export type KeyboardAccessApi = {
  /**
   * The props that let Space operate a pressable whose role is not a button (a switch, a
   * radio): the web's pressables answer Space only for buttons.
   */
  spaceKeyProps: (onPress: () => void) => Record<string, unknown>;
  /**
   * Gives the focus back, when the dialog calling it closes, to the control that had it when
   * the dialog opened. Needed where the dialog moves the focus itself as it opens (a field
   * focused at once), before the modal layer notes where the focus was.
   */
  useFocusReturn: () => void;
  /**
   * Holds a screen that may stay drawn under another one (a tab not chosen): while `hidden`,
   * nothing in it takes the focus or is read out.
   */
  OutOfReach: ComponentType<{ hidden: boolean; children: ReactNode }>;
};
