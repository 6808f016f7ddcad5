// The video box above an essence's text: full width, 270 high, black, with a thin bar of the
// playing hint and the times. A tap anywhere on it plays or pauses. It leaves the audio player
// alone: a talk playing in the mini player goes on being the now-playing item. While the mini
// player sounds, the video plays without its sound, so that nobody hears two at once; a button
// on the picture turns its sound on, and pauses the mini player, whose play button resumes it.
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { addAudioSoundingListener, audioIsSounding, pauseAudio } from '@/playback/audioActivity';
import {
  muteVideo,
  pauseVideo,
  playVideo,
  releaseVideo,
  seekVideo,
  watchVideoError,
} from '@/playback/videoControl';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { showAlert } from './alert';
import { toHHMMSS } from './dateFormat';

export const INLINE_VIDEO_HEIGHT = 270;

/** How often, in seconds, the position is brought up to date. */
const PROGRESS_INTERVAL = 0.5;

/** The address as given, when it is a web address; anything else is not played. */
function playableUri(uri: string): string | null {
  return /^https?:\/\//i.test(uri) ? uri : null;
}

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function InlineVideoPlayer({ uri }: { uri: string }) {
  const source = playableUri(uri);
  const [playing, setPlaying] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [busy, setBusy] = useState(true);
  // The flag as of the last render, for the end-of-video event.
  const playingRef = useRef(playing);
  const view = useRef<VideoView>(null);
  // The alert is shown once, however the failure is learnt of.
  const told = useRef(false);
  const lastTime = useRef(-1);

  const [muted, setMuted] = useState(audioIsSounding);

  const player = useVideoPlayer(source, (created) => {
    created.loop = false;
    created.muted = audioIsSounding();
    created.timeUpdateEventInterval = PROGRESS_INTERVAL;
  });

  useEffect(() => () => releaseVideo(player), [player]);

  useEffect(() => muteVideo(player, muted), [player, muted]);

  // A talk or chant started again from the mini player silences the video once more.
  useEffect(() => {
    const subscription = addAudioSoundingListener((sounding) => {
      if (sounding) setMuted(true);
    });
    return () => subscription.remove();
  }, []);

  const turnSoundOn = () => {
    setMuted(false);
    pauseAudio().catch((error: unknown) => console.log('pauseAudio', error));
  };

  const fail = (error: unknown) => {
    setBusy(false);
    if (told.current) return;
    told.current = true;
    console.log('InlineVideoPlayer error', error, uri);
    showAlert('未能載入影片');
  };

  useEffect(() => {
    if (source === null) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- found on mounting
      fail('not a web address');
      return;
    }
    // An address refused at once (a 404 over a fast link) may have failed before the player
    // listened to its view: the browser's element, or the phone's player, still knows.
    const element = view.current?.nativeRef?.current as { error?: unknown } | null | undefined;
    const early = element?.error ?? null;
    if (early !== null || player.status === 'error') fail(early ?? 'failed before listening');
    // Once per player; `fail` only reads refs and sets the busy flag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, source]);

  // The browser's elements, which can fail before the player hears of it.
  useEffect(
    () => (source === null ? undefined : watchVideoError(player, fail)),
    // Once per player, as above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [player, source],
  );

  // The view plays while the flag is set; the flag starts set, so the video plays once it can.
  // Its starts go through playVideo, which handles the start that a failing file refuses.
  useEffect(() => {
    playingRef.current = playing;
    if (source === null) return;
    if (playing) playVideo(player);
    else pauseVideo(player);
  }, [player, playing, source]);

  useEventListener(player, 'sourceLoad', ({ duration: loaded }) => {
    setDuration(seconds(loaded));
  });

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'loading') setBusy(true);
    else if (status === 'readyToPlay') {
      setBusy(false);
      // The browser's player announces no load event; its duration is known once it can play.
      setDuration((known) => (known > 0 ? known : seconds(player.duration)));
    } else if (status === 'error') fail(error);
  });

  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    setPosition(seconds(currentTime));
    // The browser's player reports the time on a timer, buffering or not: only a time that
    // moves says the video is playing again.
    if (currentTime !== lastTime.current) {
      if (lastTime.current >= 0) setBusy(false);
      lastTime.current = currentTime;
    }
    setDuration((known) => (known > 0 ? known : seconds(player.duration)));
  });

  useEventListener(player, 'playToEnd', () => {
    // Back to the start; a video that was playing goes on from there.
    setPosition(0);
    seekVideo(player, 0);
    if (playingRef.current) playVideo(player);
  });

  const hint = playing ? '點擊畫面暫停' : '點擊畫面播放';
  // The name says what the bar shows, in the reader's script.
  const shown = useShownText();
  return (
    <View style={styles.box}>
      <VideoView
        ref={view}
        player={player}
        style={styles.video}
        contentFit="contain"
        nativeControls={false}
        playsInline
        allowsPictureInPicture={false}
      />
      <View style={styles.bar} pointerEvents="none">
        <Text style={styles.hint}>{hint}</Text>
        <ActivityIndicator
          size="small"
          color={colors.onDark}
          animating={busy && source !== null}
          hidesWhenStopped
          style={styles.busy}
          accessibilityLabel="載入中"
        />
        <Text style={styles.times}>{`${toHHMMSS(position)}/${toHHMMSS(duration)}`}</Text>
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => setPlaying((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={shown(hint)}
      />
      {muted && source !== null ? (
        <Pressable
          style={styles.sound}
          onPress={turnSoundOn}
          accessibilityRole="button"
          accessibilityLabel="開啟聲音"
          hitSlop={8}
        >
          <Text style={styles.soundText}>🔇 開啟聲音</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: INLINE_VIDEO_HEIGHT, backgroundColor: colors.videoBackdrop },
  // Sized, not only pinned: a browser's video element keeps its own size unless given one.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[1.5],
    backgroundColor: colors.videoHintBar,
  },
  hint: { color: colors.onDark, fontSize: font.size.caption },
  busy: { marginLeft: spacing[2] },
  times: {
    marginLeft: 'auto',
    color: colors.onDark,
    fontSize: font.size.caption,
    fontVariant: ['tabular-nums'],
  },
  sound: {
    position: 'absolute',
    top: spacing[2.5],
    right: spacing[2.5],
    minHeight: spacing[10],
    justifyContent: 'center',
    paddingHorizontal: spacing[3.5],
    borderRadius: spacing[5],
    backgroundColor: colors.videoBar,
  },
  soundText: { color: colors.onDark, fontSize: font.size.subhead },
});
