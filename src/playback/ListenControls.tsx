// The larger bar's listening controls: the skip buttons, the speed, the sleep timer and the
// switch that lets a talk's next episode follow. A chant's bar has the sleep timer only.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '@/components/Text';
import { useShownText } from '@/theme/display';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { clockText } from './keptPlace';
import { autoPlayNext, chooseSpeed, SPEEDS, talkSpeed, useChoice } from './listenSettings';
import { OptionSheet, type SheetOption } from './OptionSheet';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS, skipBack, skipForward } from './skips';
import {
  addSleepListener,
  getSleep,
  setSleep,
  SLEEP_MINUTES,
  type Sleep,
  type SleepChoice,
} from './sleepTimer';

const ignore = () => {};

/**
 * A window too narrow for the row's words (a small phone, or a page zoomed to 200 %): the
 * buttons show only their values, and the switch goes without its visible words (its name
 * stays).
 */
const NARROW = 300;
const useNarrow = () => useWindowDimensions().width < NARROW;

/** "1x", "1.25x": a speed as the buttons name it. */
export function speedLabel(speed: number): string {
  return `${speed}x`;
}

const speedOptions: SheetOption<number>[] = SPEEDS.map((speed) => ({
  value: speed,
  label: speedLabel(speed),
}));

const minuteOptions: SheetOption<SleepChoice | null>[] = SLEEP_MINUTES.map((minutes) => ({
  value: minutes,
  label: `${minutes}分鐘`,
}));
const OFF: SheetOption<SleepChoice | null> = { value: null, label: '關閉定時' };
const talkSleepOptions = [...minuteOptions, { value: 'episode' as const, label: '本集結束' }, OFF];
const chantSleepOptions = [...minuteOptions, OFF];

export function SkipButton({ forward }: { forward: boolean }) {
  const seconds = forward ? SKIP_FORWARD_SECONDS : SKIP_BACK_SECONDS;
  // Names that hold the words shown read as shown (in the script the reader chose).
  const shown = useShownText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown(forward ? `快轉${seconds}秒` : `倒退${seconds}秒`)}
      onPress={() => {
        (forward ? skipForward() : skipBack()).catch((error: unknown) =>
          console.log('skip failed', error),
        );
      }}
      hitSlop={4}
      style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
    >
      <Text style={styles.skipText} numberOfLines={1}>
        {forward ? `+${seconds}` : `−${seconds}`}
      </Text>
      <Text style={styles.skipUnit} numberOfLines={1}>
        秒
      </Text>
    </Pressable>
  );
}

function useSleep(): Sleep {
  return useSyncExternalStore(addSleepListener, getSleep, getSleep);
}

// Followed only while a minutes timer runs.
const everySecond = (listener: () => void) => {
  const timer = setInterval(listener, 250);
  return () => clearInterval(timer);
};
const noClock = () => () => {};

/** What the bar shows of a running sleep timer: "睡眠 14:59", or "本集結束". */
export function useSleepText(): string | null {
  const sleep = useSleep();
  const endsAt = sleep?.kind === 'minutes' ? sleep.endsAt : null;
  const secondsLeft = useCallback(
    () => (endsAt === null ? 0 : Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))),
    [endsAt],
  );
  const left = useSyncExternalStore(endsAt === null ? noClock : everySecond, secondsLeft);
  if (sleep === null) return null;
  if (sleep.kind === 'episode') return '本集結束';
  return `睡眠 ${clockText(left)}`;
}

function SmallButton({
  label,
  text,
  onPress,
  active = false,
}: {
  label: string;
  text: string;
  onPress: () => void;
  active?: boolean;
}) {
  const shown = useShownText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown(label)}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.small,
        active && styles.smallActive,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.smallText, active && styles.smallTextActive]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

export function SpeedButton() {
  const speed = useChoice(talkSpeed);
  const [open, setOpen] = useState(false);
  const narrow = useNarrow();
  const text = speedLabel(speed);
  return (
    <>
      <SmallButton
        label={`播放速度 ${text}`}
        text={narrow ? text : `速度 ${text}`}
        active={speed !== 1}
        onPress={() => setOpen(true)}
      />
      {open ? (
        <OptionSheet
          title="播放速度"
          options={speedOptions}
          chosen={speed}
          onClose={() => setOpen(false)}
          onChoose={(next) => {
            setOpen(false);
            void chooseSpeed(next);
          }}
        />
      ) : null}
    </>
  );
}

export function SleepButton({ minutesOnly }: { minutesOnly: boolean }) {
  const sleep = useSleep();
  const text = useSleepText();
  const [open, setOpen] = useState(false);
  const narrow = useNarrow();
  const chosen: SleepChoice | null =
    sleep === null ? null : sleep.kind === 'episode' ? 'episode' : sleep.minutes;
  return (
    <>
      <SmallButton
        label={text === null ? '睡眠定時' : `睡眠定時 ${text}`}
        text={
          text === null ? (narrow ? '睡眠' : '睡眠定時') : narrow ? text.replace('睡眠 ', '') : text
        }
        active={text !== null}
        onPress={() => setOpen(true)}
      />
      {open ? (
        <OptionSheet
          title="睡眠定時"
          options={minutesOnly ? chantSleepOptions : talkSleepOptions}
          chosen={chosen}
          onClose={() => setOpen(false)}
          onChoose={(choice) => {
            setOpen(false);
            setSleep(choice);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * A switch drawn here rather than the platform's: its words and its track are one control, so
 * the whole row answers a tap and the name a screen reader hears is the words shown.
 */
export function AutoNextSwitch() {
  const on = useChoice(autoPlayNext);
  const narrow = useNarrow();
  const shown = useShownText();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={shown('自動播放下一集')}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => void autoPlayNext.set(!on).catch(ignore)}
      hitSlop={4}
      style={styles.switchRow}
    >
      {narrow ? null : (
        <Text style={styles.switchLabel} numberOfLines={1}>
          自動播放下一集
        </Text>
      )}
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  skip: {
    width: 44,
    height: 40,
    marginHorizontal: spacing[1.5],
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.playerControlBorder,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: {
    fontSize: font.size.footnote,
    fontWeight: font.weight.semibold,
    color: colors.accent,
    fontVariant: ['tabular-nums'],
  },
  skipUnit: { fontSize: font.size.tabLabel, color: colors.accent },
  pressed: { backgroundColor: colors.pressedChoice },
  small: {
    height: 30,
    paddingHorizontal: spacing[2.5],
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.playerControlBorder,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  smallActive: { borderColor: colors.accent, backgroundColor: colors.accent },
  smallText: {
    fontSize: font.size.caption,
    color: colors.accent,
    fontVariant: ['tabular-nums'],
  },
  smallTextActive: { color: colors.onAccent },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    minWidth: 0,
    minHeight: 30,
  },
  switchLabel: {
    fontSize: font.size.caption,
    color: colors.textMuted,
    marginRight: spacing[1.5],
    flexShrink: 1,
  },
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    padding: 2,
    backgroundColor: colors.sliderTrack,
    flexShrink: 0,
  },
  trackOn: { backgroundColor: colors.accent },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  thumbOn: { transform: [{ translateX: 16 }] },
});
