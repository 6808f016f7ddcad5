// The video box above an essence's text: full width, 270 high, black, with a thin bar of the
// playing hint and the times. A tap anywhere on it plays or pauses. It leaves the audio player
// alone: a talk playing in the mini player goes on being the now-playing item.
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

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

  const player = useVideoPlayer(source, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = PROGRESS_INTERVAL;
  });

  useEffect(
    () => () => {
      // The web player keeps its progress timer until told; on phones the player has been
      // released by now, which stops it (and refuses the assignment).
      try {
        player.timeUpdateEventInterval = 0;
      } catch {
        // Released already.
      }
    },
    [player],
  );

  useEffect(() => {
    if (source !== null) return;
    console.log('InlineVideoPlayer error', 'not a web address', uri);
    showAlert('未能載入影片');
  }, [source, uri]);

  // The view plays while the flag is set; the flag starts set, so the video plays once it can.
  useEffect(() => {
    playingRef.current = playing;
    if (source === null) return;
    if (playing) player.play();
    else player.pause();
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
    } else if (status === 'error') {
      console.log('InlineVideoPlayer error', error, uri);
      setBusy(false);
      showAlert('未能載入影片');
    }
  });

  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    setPosition(seconds(currentTime));
  });

  useEventListener(player, 'playToEnd', () => {
    // Back to the start; a video that was playing goes on from there.
    setPosition(0);
    if (playingRef.current) player.replay();
    else player.seekBy(-player.currentTime);
  });

  const hint = playing ? '點擊畫面暫停' : '點擊畫面播放';
  return (
    <View style={styles.box}>
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        nativeControls={false}
        playsInline
        allowsPictureInPicture={false}
      />
      <View style={styles.bar} pointerEvents="none">
        <Text style={styles.hint}>{hint}</Text>
        <ActivityIndicator
          size="small"
          color="#fff"
          animating={busy && source !== null}
          hidesWhenStopped
          style={styles.busy}
        />
        <Text style={styles.times}>{`${toHHMMSS(position)}/${toHHMMSS(duration)}`}</Text>
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => setPlaying((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={hint}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: INLINE_VIDEO_HEIGHT, backgroundColor: '#000' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  hint: { color: '#fff', fontSize: 13 },
  busy: { marginLeft: 8 },
  times: { marginLeft: 'auto', color: '#fff', fontSize: 13, fontVariant: ['tabular-nums'] },
});
