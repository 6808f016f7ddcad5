// "跳至頁數": the reader's page label opens it to type the page to turn to. A number that is no
// page of the book is refused in the dialog itself, with the pages it may be, and the field
// keeps what was typed so it can be mended.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { pageJump } from './libraryRules';

export const PAGE_JUMP_TITLE = '跳至頁數';

type Props = {
  pageCount: number;
  onJump: (page: number) => void;
  onClose: () => void;
};

/** Shown while mounted; the reader mounts it when the label is tapped. */
export function PageJumpDialog({ pageCount, onJump, onClose }: Props) {
  const [typed, setTyped] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);

  const confirm = () => {
    const jump = pageJump(typed, pageCount);
    if (!jump.ok) {
      setRefusal(jump.message);
      return;
    }
    onClose();
    onJump(jump.page);
  };

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onClose}
      aria-label={PAGE_JUMP_TITLE}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="none">
          <Text style={styles.title} accessibilityRole="header">
            {PAGE_JUMP_TITLE}
          </Text>
          <TextInput
            style={styles.field}
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              setRefusal(null);
            }}
            onSubmitEditing={confirm}
            placeholder={`1 - ${pageCount}`}
            accessibilityLabel="頁數"
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="go"
            maxLength={9}
            autoFocus
            selectTextOnFocus
          />
          {refusal === null ? null : (
            <Text
              style={styles.refusal}
              accessibilityRole="alert"
              accessibilityLiveRegion="assertive"
            >
              {refusal}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
              <Text style={styles.buttonText}>取消</Text>
            </Pressable>
            <View style={styles.split} />
            <Pressable accessibilityRole="button" onPress={confirm} style={styles.button}>
              <Text style={[styles.buttonText, styles.confirmText]}>確定</Text>
            </Pressable>
          </View>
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
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingTop: spacing[5],
    overflow: 'hidden',
  },
  title: {
    fontSize: font.size.reading,
    fontWeight: font.weight.semibold,
    textAlign: 'center',
    color: colors.text,
    paddingHorizontal: spacing[4],
  },
  field: {
    marginTop: spacing[4],
    marginHorizontal: spacing[4],
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
    fontSize: font.size.reading,
    color: colors.text,
    textAlign: 'center',
    backgroundColor: colors.fieldBackground,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
  },
  refusal: {
    marginTop: spacing[2],
    marginHorizontal: spacing[4],
    fontSize: font.size.subhead,
    lineHeight: font.lineHeight.snug,
    color: colors.destructive,
    textAlign: 'center',
  },
  buttons: {
    marginTop: spacing[5],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    flexDirection: 'row',
  },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  button: { flex: 1, paddingVertical: spacing[3.5], alignItems: 'center' },
  buttonText: { fontSize: font.size.body, color: colors.accent },
  confirmText: { fontWeight: font.weight.semibold },
});
