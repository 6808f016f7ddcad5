import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import type { ProfileStackParams } from '@/app/routes';
import { Text } from '@/components/Text';
import { showAlert } from '@/components/alert';
import { reminders } from '@/lib/reminders';
import {
  DEFAULT_REMINDER_TIME,
  readReminder,
  reminderTimeText,
  writeReminder,
  type ReminderSetting,
  type ReminderTime,
} from '@/storage/reminderSettings';
import type { PractiseMode } from '@/storage/settings';
import { colors } from '@/theme/colors';
import { listParts } from '@/theme/lists';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { syncReminders } from './practiseReminders';

type Props = NativeStackScreenProps<ProfileStackParams, 'PractiseReminder'>;

const practiseWord: Record<PractiseMode, string> = { m: '早課', e: '晚課' };

const MINUTE_STEP = 5;

/** The time moved by whole hours or by steps of minutes, round the clock within its part. */
export function stepTime(time: ReminderTime, part: 'hour' | 'minute', steps: number): ReminderTime {
  if (part === 'hour') return { ...time, hour: (((time.hour + steps) % 24) + 24) % 24 };
  // From a time between the steps (07:03), the first step lands on one (07:05 or 07:00).
  const base =
    steps > 0
      ? Math.floor(time.minute / MINUTE_STEP) * MINUTE_STEP
      : Math.ceil(time.minute / MINUTE_STEP) * MINUTE_STEP;
  return { ...time, minute: (((base + steps * MINUTE_STEP) % 60) + 60) % 60 };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function TimePart({
  name,
  value,
  stepName,
  disabled,
  onStep,
}: {
  name: string;
  value: number;
  stepName: string;
  disabled: boolean;
  onStep: (steps: number) => void;
}) {
  return (
    <View style={styles.part}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`加${stepName}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onStep(1)}
        style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
      >
        <Text style={styles.stepText}>＋</Text>
      </Pressable>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={name}
        accessibilityValue={{ text: `${value}` }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          if (disabled) return;
          if (event.nativeEvent.actionName === 'increment') onStep(1);
          if (event.nativeEvent.actionName === 'decrement') onStep(-1);
        }}
      >
        <Text style={styles.clock}>{pad(value)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`減${stepName}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onStep(-1)}
        style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
      >
        <Text style={styles.stepText}>－</Text>
      </Pressable>
    </View>
  );
}

/** Turns the daily reminder of one practice on or off and sets its time. */
export function PractiseReminder({ route }: Props) {
  const mode: PractiseMode = route.params?.mode === 'e' ? 'e' : 'm';
  const word = practiseWord[mode];
  const [setting, setSetting] = useState<ReminderSetting | null>(null);
  // While the phone asks for permission or a change is being stored, a second change would
  // race the first.
  const [busy, setBusy] = useState(false);
  const current = useRef<ReminderSetting | null>(null);

  useEffect(() => {
    readReminder(mode).then(
      (stored) => {
        current.current = stored;
        setSetting(stored);
      },
      (error: unknown) => {
        console.log('readReminder', error);
        const off = { on: false, time: DEFAULT_REMINDER_TIME[mode] };
        current.current = off;
        setSetting(off);
      },
    );
  }, [mode]);

  /** Stores the change, shows it, and brings the phone's schedule in line with it. */
  const apply = useCallback(
    async (next: ReminderSetting) => {
      try {
        await writeReminder(mode, next);
      } catch (error) {
        console.log('writeReminder', error);
        showAlert('未能儲存提醒設定。');
        return;
      }
      current.current = next;
      setSetting(next);
      try {
        await syncReminders();
      } catch (error) {
        console.log('syncReminders', error);
        if (next.on) showAlert('未能設定提醒，請重試。');
      }
    },
    [mode],
  );

  const toggle = useCallback(
    async (on: boolean) => {
      const before = current.current;
      if (before === null) return;
      setBusy(true);
      try {
        if (on) {
          let granted: boolean;
          try {
            granted = await reminders.askPermission();
          } catch (error) {
            console.log('askPermission', error);
            granted = false;
          }
          if (!granted) {
            showAlert(
              '未能開啟提醒',
              '提醒需要通知權限。請到手機的「設定」，找到本應用程式，打開「通知」，然後再回來開啟提醒。',
              [
                { text: '取消', style: 'cancel' },
                {
                  text: '前往設定',
                  onPress: () => {
                    reminders
                      .openSettings()
                      .catch((error: unknown) => console.log('openSettings', error));
                  },
                },
              ],
            );
            return;
          }
        }
        await apply({ ...before, on });
      } finally {
        setBusy(false);
      }
    },
    [apply],
  );

  const step = useCallback(
    async (part: 'hour' | 'minute', steps: number) => {
      const before = current.current;
      if (before === null) return;
      setBusy(true);
      try {
        await apply({ ...before, time: stepTime(before.time, part, steps) });
      } finally {
        setBusy(false);
      }
    },
    [apply],
  );

  const time = setting?.time ?? DEFAULT_REMINDER_TIME[mode];
  const disabled = setting === null || busy;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.row, styles.switchRow]}>
        <Text style={styles.rowText}>開啟提醒</Text>
        <Switch
          accessibilityLabel="開啟提醒"
          value={setting?.on ?? false}
          disabled={disabled}
          onValueChange={(on) => void toggle(on)}
          trackColor={{ true: colors.accent, false: colors.sliderTrack }}
        />
      </View>
      <Text style={styles.header} accessibilityRole="header">
        提醒時間
      </Text>
      <View style={[styles.row, styles.timeRow]}>
        <TimePart
          name="時"
          stepName="一小時"
          value={time.hour}
          disabled={disabled}
          onStep={(steps) => void step('hour', steps)}
        />
        <Text style={styles.clock}>:</Text>
        <TimePart
          name="分"
          stepName={`${MINUTE_STEP}分鐘`}
          value={time.minute}
          disabled={disabled}
          onStep={(steps) => void step('minute', steps)}
        />
      </View>
      {setting !== null && (
        <Text style={styles.hint}>
          {setting.on
            ? `每天 ${reminderTimeText(time)} 提醒做${word}；當天已紀錄${word}，就不再提醒。`
            : '提醒已關閉。'}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screenBackground },
  content: { paddingTop: spacing[5], paddingBottom: spacing[10] },
  header: listParts.sectionHeader,
  row: {
    ...listParts.row,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.settingsBorder,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing[3],
  },
  rowText: listParts.rowText,
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing[3],
  },
  part: { alignItems: 'center', marginHorizontal: spacing[4] },
  stepButton: {
    width: 56,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressedSetting },
  stepText: { fontSize: font.size.glyph, color: colors.accent },
  clock: {
    fontSize: font.size.clock,
    lineHeight: font.lineHeight.clock,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  hint: {
    paddingHorizontal: spacing[4],
    paddingTop: spacing[3],
    fontSize: font.size.footnote,
    lineHeight: font.lineHeight.compact,
    color: colors.textMuted,
  },
});
