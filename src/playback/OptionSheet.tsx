// A small panel of choices over the screen (the speeds, the sleep times): a title, one button
// per choice with the chosen one marked, and a button that closes it. A tap beside the panel or
// the back key closes it too.
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useShownText } from '@/theme/display';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';

export type SheetOption<T> = { value: T; label: string };

export function OptionSheet<T>({
  title,
  options,
  chosen,
  onChoose,
  onClose,
}: {
  title: string;
  options: readonly SheetOption<T>[];
  /** The option to mark as chosen, if any. */
  chosen: T | null;
  onChoose: (value: T) => void;
  onClose: () => void;
}) {
  // The panel and its choices are named by the words they show, in the reader's script.
  const shown = useShownText();
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onClose}
      aria-label={shown(title)}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          focusable={false}
          aria-hidden
          tabIndex={-1}
        />
        <View style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.options}>
            {options.map((option) => {
              const selected = option.value === chosen;
              return (
                <Pressable
                  key={option.label}
                  accessibilityRole="button"
                  accessibilityLabel={shown(option.label)}
                  accessibilityState={{ selected }}
                  onPress={() => onChoose(option.value)}
                  style={({ pressed }) => [
                    styles.option,
                    selected && styles.optionChosen,
                    pressed && !selected && styles.optionPressed,
                  ]}
                >
                  <Text style={[styles.optionText, selected && styles.optionTextChosen]}>
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: spacing[4],
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingTop: spacing[4],
    marginBottom: spacing[4],
    overflow: 'hidden',
  },
  title: {
    fontSize: font.size.reading,
    fontWeight: font.weight.semibold,
    color: colors.text,
    textAlign: 'center',
  },
  options: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    padding: spacing[3],
    gap: spacing[2.5],
  },
  option: {
    minWidth: 88,
    minHeight: 48,
    paddingHorizontal: spacing[3],
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionChosen: { backgroundColor: colors.accent },
  optionPressed: { backgroundColor: colors.pressedChoice },
  optionText: { fontSize: font.size.body, color: colors.accent },
  optionTextChosen: { color: colors.onAccent, fontWeight: font.weight.semibold },
  close: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingVertical: spacing[3.5],
    alignItems: 'center',
  },
  closeText: { fontSize: font.size.body, color: colors.accent, fontWeight: font.weight.semibold },
});
