import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '@/components/alert';
import { MAX_CONTENT_WIDTH } from '@/components/contentColumn';
import { toHHMMSS } from '@/components/dateFormat';
import { MiddleEllipsisText } from '@/components/MiddleEllipsisText';
import { SeekSlider } from '@/components/SeekSlider';
import { Text } from '@/components/Text';
import { selectPlayback, setPlayback, useAppDispatch, useAppSelector } from '@/state/store';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import {
  addEndListener,
  addErrorListener,
  addProgressListener,
  addStateListener,
  getState,
  isSetUp,
  pause,
  play,
  PlayerError,
  reset,
  seekTo,
} from './audioPlayer';
import { episodeItem, nextEpisode } from './episodes';
import { AutoNextSwitch, SkipButton, SleepButton, SpeedButton } from './ListenControls';
import { autoPlayNext } from './listenSettings';
import type { NowPlayingItem } from './nowPlaying';
import { keepPlaceNow } from './placeKeeper';
import { episodeEnded, getSleep, setSleep } from './sleepTimer';
import { startItem } from './startItem';
import { collapsed, expanded, setMiniPlayerHeight } from './useMiniPlayerInset';

export { collapsed, expanded } from './useMiniPlayerInset';

const ANIMATION_MS = 300;

const sliderColors = { played: colors.accent, rest: colors.sliderTrack, thumb: colors.accent };

const pauseIcon = require('@/assets/icons/pk_pause_button_icon.png');
const playIcon = require('@/assets/icons/pk_play_btn_icon.png');

const ignore = () => {};

/**
 * The expanded bar's two lines: the name up to its first "-", and what lies between the first
 * and the second "-" (to the end when there is only one), each trimmed.
 */
export function splitName(name: string): [string, string] {
  const parts = name.split('-');
  return [parts[0].trim(), parts.length > 1 ? parts[1].trim() : ''];
}

function Buttons({
  playing,
  waiting,
  skips = false,
  onPlayPause,
  onStop,
}: {
  playing: boolean;
  waiting: boolean;
  /** The skip buttons either side of play (a talk's larger bar). */
  skips?: boolean;
  onPlayPause: () => void;
  onStop: () => void;
}) {
  return (
    <View style={[styles.buttons, styles.passThrough]}>
      {waiting ? (
        <ActivityIndicator
          color={colors.accent}
          style={styles.waiting}
          accessibilityLabel="載入中"
        />
      ) : null}
      {skips ? <SkipButton forward={false} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? '暫停' : '播放'}
        onPress={onPlayPause}
        hitSlop={8}
      >
        <Image source={playing ? pauseIcon : playIcon} style={styles.playIcon} />
      </Pressable>
      {skips ? <SkipButton forward /> : null}
      {playing ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="停止"
          onPress={onStop}
          style={styles.stop}
          hitSlop={8}
        >
          <View style={styles.stopSquare} />
        </Pressable>
      )}
    </View>
  );
}

/** Times as the progress events give them, for the item they belong to. */
type Times = { item: NowPlayingItem; position: number; duration: number };

function PlaybackBar({ item }: { item: NowPlayingItem }) {
  const dispatch = useAppDispatch();
  const [isExpanded, setExpanded] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Asked to play and waiting for data: the sound is not on, whatever the flag says.
  const [waiting, setWaiting] = useState(false);
  const [times, setTimes] = useState<Times | null>(null);
  const [height] = useState(() => new Animated.Value(collapsed));
  // The flag as of now, for the item effect, which must not re-run when the flag changes.
  const expandedNow = useRef(false);
  // The item whose track has sounded since it became the item: progress events before then
  // may still be the last item's, and a new item shows zeros until its own times arrive.
  const itemNow = useRef(item);
  const sounded = useRef<NowPlayingItem | null>(null);
  useEffect(() => {
    expandedNow.current = isExpanded;
  }, [isExpanded]);

  const animateTo = useCallback(
    (target: number) => {
      // The screens make room for the larger bar as it starts to grow, and take it back once
      // it has shrunk.
      if (target === expanded) setMiniPlayerHeight(expanded);
      // The flag flips when the animation ends, or is cut short by the next one; a second tap
      // meanwhile aims at the same height, so it ends as one tap would.
      Animated.timing(height, {
        toValue: target,
        duration: ANIMATION_MS,
        useNativeDriver: false,
      }).start(() => {
        setExpanded(target === expanded);
        setMiniPlayerHeight(target);
      });
    },
    [height],
  );

  useEffect(
    () => () => {
      setMiniPlayerHeight(collapsed);
      // The timer belongs to the listening the bar shows; it goes with the bar.
      setSleep(null);
    },
    [],
  );

  useEffect(() => {
    const progress = addProgressListener(({ position: at, duration: length }) => {
      if (!(length > 0) || sounded.current !== itemNow.current) return;
      setTimes({ item: itemNow.current, position: at, duration: length });
    });
    const states = addStateListener((state) => {
      if (state === 'playing') sounded.current = itemNow.current;
      setPlaying(state === 'playing');
      setWaiting(state === 'buffering' || state === 'connecting');
    });
    // A track that fails after it has started (its host out of reach): said once, and play
    // tries again from where it stopped.
    const errors = addErrorListener(() => showAlert('未能載入聲音檔'));
    // At an episode's end: a timer set for it is spent, and the listening rests there; else the
    // talk's next episode follows when the listener asked for that.
    const ends = addEndListener((track) => {
      if (episodeEnded()) return;
      const ended = track.episode;
      if (ended === undefined || itemNow.current.episode?.key !== ended.key) return;
      const next = nextEpisode(ended);
      if (next === null) return;
      void autoPlayNext.get().then((on) => {
        // Unless another item was chosen meanwhile.
        if (on && itemNow.current.episode?.key === ended.key) {
          dispatch(setPlayback(episodeItem(next)));
        }
      });
    });
    return () => {
      progress.remove();
      states.remove();
      errors.remove();
      ends.remove();
    };
  }, [dispatch]);

  const start = useCallback(
    (started: NowPlayingItem) =>
      void startItem(started, {
        onStarted: () => setPlaying(true),
        onFailed: () => showAlert('未能載入聲音檔'),
      }),
    [],
  );

  // Every new item, even one equal to the last, is started afresh.
  useEffect(() => {
    itemNow.current = item;
    // A chant has no end to wait for.
    if (item.loop && getSleep()?.kind === 'episode') setSleep(null);
    start(item);
    if (expandedNow.current && item.local) animateTo(collapsed);
  }, [item, start, animateTo]);

  const onPlayPause = useCallback(async () => {
    const state = await getState();
    if (state === 'playing' || state === 'paused' || state === 'connecting') {
      try {
        await (state === 'playing' ? pause() : play());
        setPlaying(state !== 'playing');
      } catch {
        // The state events tell the bar what became of it.
      }
    } else if (state === 'stopped') {
      // The file failed: play loads it again and goes on from where it stopped.
      play().then(
        () => setPlaying(true),
        (error: unknown) => {
          if (error instanceof PlayerError && error.kind === 'interrupted') return;
          console.log('play again failed', error);
          showAlert('未能載入聲音檔');
        },
      );
    } else if (state === 'none' && !isSetUp()) {
      // The lock screen's stop has ended the player; play starts the item again.
      start(item);
    }
  }, [item, start]);

  const onStop = useCallback(() => {
    keepPlaceNow();
    pause().catch(ignore);
    reset().catch(ignore);
    dispatch(setPlayback(null));
  }, [dispatch]);

  // The text area is a new element in each layout: the focus follows it there, so a keyboard
  // user who opened the larger bar can close it again at once.
  const textArea = useRef<View>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    (textArea.current as { focus?: () => void } | null)?.focus?.();
  }, [isExpanded]);

  const onTextPress = useCallback(() => {
    if (item.local) return;
    refocus.current = true;
    animateTo(isExpanded ? collapsed : expanded);
  }, [item.local, isExpanded, animateTo]);

  const onSeek = useCallback((value: number) => {
    seekTo(value).then(
      () => console.log('seeked.'),
      (error: unknown) => console.log('Error on seekToTime: ', error),
    );
  }, []);

  const own = times !== null && times.item === item ? times : null;
  const position = own?.position ?? 0;
  const duration = own?.duration ?? 0;
  const buttons = (
    <Buttons playing={playing} waiting={waiting} onPlayPause={onPlayPause} onStop={onStop} />
  );
  const [title, subtitle] = splitName(item.name);
  // Said after the title by screen readers, and announced on its own when it changes.
  const status = waiting ? '載入中' : playing ? '播放中' : '已暫停';
  const timesText = `${toHHMMSS(position)} / ${toHHMMSS(duration)}`;
  const shown = useShownText();
  // Behind the bar's content: a tap anywhere but on its buttons and its slider opens or
  // closes it. Screen readers and keyboards use the text area's button instead.
  const tapArea = item.local ? null : (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onTextPress}
      accessible={false}
      focusable={false}
      // A pointer's shortcut to the text area's button, which screen readers and keyboards
      // use; the web's pressable would take a tab stop unless told otherwise.
      aria-hidden
      tabIndex={-1}
      testID="mini-player-tap-area"
    />
  );

  return (
    <Animated.View style={[styles.bar, { height }]} testID="mini-player">
      <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
        {status}
      </Text>
      {tapArea}
      {isExpanded ? (
        <View style={[styles.column, styles.passThrough]}>
          <View style={styles.passThrough}>
            <Pressable
              ref={textArea}
              onPress={onTextPress}
              accessibilityRole="button"
              accessibilityLabel={shown(`收起 ${item.name} ${status}`)}
              aria-expanded
            >
              <MiddleEllipsisText style={styles.bigTitle} numberOfLines={2}>
                {title}
              </MiddleEllipsisText>
              <MiddleEllipsisText style={styles.subtitle} numberOfLines={1}>
                {subtitle}
              </MiddleEllipsisText>
            </Pressable>
            <SeekSlider
              style={styles.slider}
              position={position}
              duration={duration}
              onSeek={onSeek}
              colors={sliderColors}
            />
            {/* Taps go through to the area behind, which closes the bar. */}
            <View style={[styles.timesRow, styles.noTouches]}>
              <Text style={styles.time}>{toHHMMSS(position)}</Text>
              <Text style={styles.time}>{toHHMMSS(duration)}</Text>
            </View>
          </View>
          <View style={[styles.expandedControls, styles.passThrough]}>
            <Buttons
              playing={playing}
              waiting={waiting}
              skips
              onPlayPause={onPlayPause}
              onStop={onStop}
            />
            <View style={[styles.listenRow, styles.passThrough]}>
              <SpeedButton />
              <SleepButton minutesOnly={false} />
              <AutoNextSwitch />
            </View>
          </View>
        </View>
      ) : (
        <View style={[styles.row, styles.passThrough]}>
          {item.local ? (
            // A chant's bar never expands: its title is plain text, not a control.
            <View style={styles.text}>
              <MiddleEllipsisText style={styles.name} numberOfLines={1}>
                {item.name}
              </MiddleEllipsisText>
            </View>
          ) : (
            <Pressable
              ref={textArea}
              style={styles.text}
              onPress={onTextPress}
              accessibilityRole="button"
              // Every word the bar shows is in the name, so what is read matches what is seen.
              accessibilityLabel={shown(
                `展開 ${item.name}${item.loop ? '' : ` ${timesText}`} ${status}`,
              )}
              aria-expanded={false}
            >
              <MiddleEllipsisText style={styles.name} numberOfLines={1}>
                {item.name}
              </MiddleEllipsisText>
              {item.loop ? null : (
                <Text style={styles.time} numberOfLines={1}>
                  {timesText}
                </Text>
              )}
            </Pressable>
          )}
          {item.loop ? (
            <View style={styles.chantSleep}>
              <SleepButton minutesOnly />
            </View>
          ) : null}
          {buttons}
        </View>
      )}
    </Animated.View>
  );
}

/** The mini player: shown by the tab frame while an item is playing. */
export function Playback() {
  const item = useAppSelector(selectPlayback);
  return item === null ? null : <PlaybackBar item={item} />;
}

const styles = StyleSheet.create({
  bar: {
    // In the column the screens' content sits in, on a wide window too.
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.barBorder,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 4,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing[4],
    paddingRight: spacing[3],
  },
  column: {
    flex: 1,
    paddingHorizontal: spacing[4],
    paddingTop: spacing[2.5],
    paddingBottom: spacing[2],
  },
  text: { flex: 1, justifyContent: 'center', alignSelf: 'stretch', marginRight: spacing[2] },
  name: { fontSize: font.size.callout, color: colors.text },
  expandedControls: { flex: 1, justifyContent: 'space-evenly' },
  listenRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
  },
  chantSleep: { marginRight: spacing[2] },
  bigTitle: {
    fontSize: font.size.headline,
    lineHeight: font.lineHeight.card,
    fontWeight: font.weight.semibold,
    color: colors.text,
  },
  subtitle: {
    marginTop: spacing[0.5],
    fontSize: font.size.subhead,
    color: colors.textSecondary,
    minHeight: 20,
  },
  slider: { marginTop: spacing[1], height: 36 },
  timesRow: { flexDirection: 'row', justifyContent: 'space-between' },
  time: {
    marginTop: spacing[0.5],
    fontSize: font.size.caption,
    color: colors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: 40, height: 40, tintColor: colors.accent },
  stop: {
    width: 40,
    height: 40,
    marginLeft: spacing[2.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopSquare: { width: 18, height: 18, backgroundColor: colors.stopIcon },
  waiting: { marginRight: spacing[2.5] },
  // Taps on these views' empty parts reach the tap area behind them.
  passThrough: { pointerEvents: 'box-none' },
  noTouches: { pointerEvents: 'none' },
  // Out of sight but read by screen readers: the usual one-pixel clip.
  status: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
