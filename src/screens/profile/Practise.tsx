import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { ProfileStackParams } from '@/app/routes';
import { Text } from '@/components/Text';
import { showAlert } from '@/components/alert';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { addPractise, getPractiseByMonth } from '@/storage/practise';
import {
  DEFAULT_PRACTISE_FONT_SIZE,
  readPractiseFontSize,
  readPractiseText,
  type PractiseMode,
} from '@/storage/settings';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';

type Props = NativeStackScreenProps<ProfileStackParams, 'Practise'>;

export const PRACTISE_PLACEHOLDER = '請先到「設定早晚課」設定好早晚課組合。';

const byMode: Record<PractiseMode, { color: string; word: string }> = {
  m: { color: colors.morning_practise, word: '早課' },
  e: { color: colors.evening_practise, word: '晚課' },
};

/** The label of the practice button: what is done, or what a press will record. */
export function practiseButtonLabel(mode: PractiseMode, done: boolean): string {
  return `${done ? '已完成' : '紀錄完成'}${byMode[mode].word} 🎉`;
}

/** The text recited for the morning or evening practice, and the button that records it done. */
export function Practise({ route, navigation }: Props) {
  const mode: PractiseMode = route.params?.mode === 'e' ? 'e' : 'm';
  const [text, setText] = useState<string | null>(null);
  // Until the stored text has been read, "set it up first" would be shown for a moment to a
  // user who has; the page stays blank for that moment instead.
  const [textRead, setTextRead] = useState(false);
  const [fontSize, setFontSize] = useState(DEFAULT_PRACTISE_FONT_SIZE);
  const [done, setDone] = useState(false);
  // Until today's records have been looked at, a press could record a practice already done.
  const [doneChecked, setDoneChecked] = useState(false);
  const left = useRef(false);

  const doneLoad = useGuardedLoad(
    async () => {
      try {
        const now = new Date();
        const month = { year: now.getFullYear(), month: now.getMonth() };
        const records = await getPractiseByMonth(month);
        if (records.some((r) => r.mode === mode && r.date.getDate() === now.getDate())) {
          setDone(true);
        }
      } finally {
        setDoneChecked(true);
      }
    },
    { failureTitle: '查找資料時發生錯誤' },
  );
  const checkDone = doneLoad.load;

  useEffect(() => {
    readPractiseFontSize().then(setFontSize, () => setFontSize(DEFAULT_PRACTISE_FONT_SIZE));
    readPractiseText(mode)
      .then(
        (stored) => {
          if (stored !== null && stored !== '') setText(stored);
        },
        (error: unknown) => console.log('readPractiseText', error),
      )
      .finally(() => setTextRead(true));
    void checkDone();
  }, [mode, checkDone]);

  const recordCompletion = useCallback(async () => {
    try {
      await addPractise({ date: new Date(), mode });
    } catch (error) {
      console.log('addPractise', error);
      showAlert('儲存資料失敗');
      return;
    }
    // Two quick presses may both be recorded; only the first may take the user back.
    if (left.current) return;
    left.current = true;
    navigation.goBack();
  }, [mode, navigation]);

  const disabled = text === null || done || !doneChecked;
  const { color } = byMode[mode];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {/* Long recited texts read more easily with some air between the lines. */}
      <Text
        style={[styles.text, { fontSize, lineHeight: fontSize * font.recitalLineRatio }]}
        selectable
        ownSize
      >
        {text ?? (textRead ? PRACTISE_PLACEHOLDER : '')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void recordCompletion()}
        style={[styles.button, { backgroundColor: color }, disabled && styles.disabled]}
      >
        <Text style={styles.buttonText}>{practiseButtonLabel(mode, done)}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing[4], paddingBottom: spacing[10] },
  text: { color: colors.text },
  button: {
    marginTop: spacing[6],
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  buttonText: {
    color: colors.onAccent,
    fontSize: font.size.reading,
    fontWeight: font.weight.semibold,
  },
});
