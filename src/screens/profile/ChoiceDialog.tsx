// A small dialog of a few mutually exclusive options, over the screen that opened it: a tap on
// an option chooses it. The texts follow the reader's size and script as every text does,
// except where an option is a script's own name.
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';

export type ChoiceOption<K> = { key: K; label: string };

type Props<K> = {
  title: string;
  options: readonly ChoiceOption<K>[];
  selected: K;
  onChoose: (key: K) => void;
  onClose: () => void;
  /** The title and labels are shown as written in either script. */
  asWritten?: boolean;
};

const CHECK_MARK = '✔️';

export function ChoiceDialog<K extends string | number>({
  title,
  options,
  selected,
  onChoose,
  onClose,
  asWritten = false,
}: Props<K>) {
  const shown = useShownText();
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onClose}
      aria-label={asWritten ? title : shown(title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title} accessibilityRole="header" asWritten={asWritten}>
            {title}
          </Text>
          <View accessibilityRole="radiogroup">
            {options.map((option) => {
              const checked = option.key === selected;
              return (
                <Pressable
                  key={`choice_${option.key}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  accessibilityLabel={asWritten ? option.label : shown(option.label)}
                  onPress={() => onChoose(option.key)}
                  style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                >
                  <Text
                    style={[styles.optionText, checked && styles.checked]}
                    asWritten={asWritten}
                  >
                    {option.label}
                  </Text>
                  <Text style={styles.optionText}>{checked ? CHECK_MARK : ''}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>取消</Text>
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
    justifyContent: 'center',
    padding: spacing[6],
  },
  dialog: {
    width: '100%',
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
    paddingBottom: spacing[3],
    color: colors.text,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: spacing[5],
    paddingVertical: spacing[3],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  optionText: { fontSize: font.size.body, color: colors.text },
  checked: { color: colors.accent, fontWeight: font.weight.semibold },
  cancel: {
    alignItems: 'center',
    paddingVertical: spacing[3.5],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  cancelText: { fontSize: font.size.body, color: colors.accent, fontWeight: font.weight.semibold },
  pressed: { backgroundColor: colors.pressedSetting },
});
