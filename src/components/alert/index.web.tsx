// react-native-web's Alert.alert does nothing, so the web draws its own modal dialog. Alerts
// queue up: each waits until the one before it has been closed, as native dialogs do.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';

import type { AlertApi, AlertButton } from './types';

export type { AlertButton } from './types';

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => queue[0] ?? null;

function close(alert: PendingAlert, button?: AlertButton) {
  queue = queue.filter((item) => item.id !== alert.id);
  emit();
  button?.onPress?.();
}

function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const shown = useShownText();
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => close(alert, cancel)}
      aria-label={shown(alert.title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`alert_button_${index}`}
                accessibilityRole="button"
                onPress={() => close(alert, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const api: AlertApi = {
  showAlert: (title, message, buttons) => {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: '確定' }];
    queue = [...queue, { id: nextId++, title, message, buttons: list }];
    emit();
  },
  AlertHost,
};

export const { showAlert } = api;
export { AlertHost };

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
  },
  dialog: {
    minWidth: 270,
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingTop: spacing[5],
    overflow: 'hidden',
  },
  title: {
    fontSize: font.size.reading,
    fontWeight: font.weight.semibold,
    textAlign: 'center',
    paddingHorizontal: spacing[4],
  },
  message: {
    fontSize: font.size.subhead,
    textAlign: 'center',
    paddingHorizontal: spacing[4],
    marginTop: spacing[2],
    color: colors.dialogMessage,
  },
  buttons: {
    marginTop: spacing[5],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    flexDirection: 'row',
  },
  button: { flex: 1, paddingVertical: spacing[3.5], alignItems: 'center' },
  buttonText: { fontSize: font.size.body, color: colors.accent },
  cancelText: { fontWeight: font.weight.semibold },
  destructiveText: { color: colors.destructive },
});
