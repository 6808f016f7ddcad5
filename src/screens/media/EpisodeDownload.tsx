// The download control beside an audio episode of the talk detail: "下載" (named "下載 第一講"
// for a screen reader), then how far the download has got with a button that calls it off,
// then "已下載". A failed download is tried again with a tap.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { showAlert } from '@/components/alert';
import {
  cancelDownload,
  requestEpisodeDownload,
  retryDownload,
  type EpisodeRequest,
} from '@/lib/downloads/downloadQueue';
import { failureText, progressText, RETRY_HINT, WAITING } from '@/lib/downloads/downloadTexts';
import { episodeDownloadId } from '@/lib/downloads/ids';
import { useDownload } from '@/lib/downloads/useDownloads';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';

function asked(request: Promise<void>) {
  request.catch((error: unknown) => {
    console.log('requestEpisodeDownload', error);
    showAlert('未能下載，請重試。');
  });
}

export function EpisodeDownload({ episode }: { episode: EpisodeRequest }) {
  const id = episodeDownloadId(episode);
  const { loaded, entry, progress } = useDownload(id);
  const shown = useShownText();
  // Until the list is read nothing is known of the file: no control rather than a wrong one.
  if (!loaded) return null;

  if (entry === undefined || entry.status === 'failed') {
    const text = entry === undefined ? '下載' : failureText(entry.failure);
    return (
      <Pressable
        onPress={() =>
          asked(entry === undefined ? requestEpisodeDownload(episode) : retryDownload(id))
        }
        accessibilityRole="button"
        accessibilityLabel={shown(`${text} ${episode.title}`)}
        accessibilityHint={entry === undefined ? undefined : shown(RETRY_HINT)}
        hitSlop={6}
        style={({ pressed }) => [styles.control, pressed && styles.pressed]}
      >
        <Text style={[styles.action, entry !== undefined && styles.failed]}>{text}</Text>
      </Pressable>
    );
  }
  if (entry.status === 'done') {
    return (
      <View style={styles.control}>
        <Text style={styles.done}>已下載</Text>
      </View>
    );
  }
  return (
    <View style={styles.control}>
      <Text style={styles.progress} accessibilityLiveRegion="polite">
        {entry.status === 'waiting' ? WAITING : progressText(progress)}
      </Text>
      <Pressable
        onPress={() => cancelDownload(id)}
        accessibilityRole="button"
        accessibilityLabel={shown(`取消下載 ${episode.title}`)}
        hitSlop={6}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
      >
        <Text style={styles.action}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    minWidth: 88,
    // Room for "下載失敗，點擊重試" on one line at the usual text size.
    maxWidth: 152,
    minHeight: 44,
    paddingHorizontal: spacing[3],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  action: { fontSize: font.size.callout, color: colors.accent },
  failed: { fontSize: font.size.caption, color: colors.destructive, textAlign: 'center' },
  done: { fontSize: font.size.caption, color: colors.textMuted },
  progress: { fontSize: font.size.caption, color: colors.text },
  cancel: { marginTop: spacing[1], paddingHorizontal: spacing[2] },
});
