/*
 * Draws the downloads as a scrolling column under a summary line and acts on taps. useDownloads
 * supplies the entries and their progress, and no copy is held here, so a removal, cancel or retry
 * goes to the download queue and the rows follow when the hook reports the change. What a tap does
 * depends on the entry's status: a finished one opens, a failed one is tried again, a running one
 * can just be cancelled. Opening an episode puts a playback item in the store, while opening a
 * book pushes the viewer at its bookmark.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ProfileStackParams } from '@/app/routes';
import { Text } from '@/components/Text';
import { showAlert } from '@/components/alert';
import { buildSettings } from '@/config/buildSettings';
import {
  cancelDownload,
  removeAllDownloads,
  removeDownload,
  retryDownload,
  type BookDownload,
  type DownloadEntry,
  type EpisodeDownload,
} from '@/lib/downloads/downloadQueue';
import { bytesText, RETRY_HINT, statusText } from '@/lib/downloads/downloadTexts';
import { useDownloads } from '@/lib/downloads/useDownloads';
import { episodeInfo, episodeItem, type SeriesEpisode } from '@/playback/episodes';
import type { NowPlayingItem } from '@/playback/nowPlaying';
import { useMiniPlayerInset } from '@/playback/useMiniPlayerInset';
import { noteBookOpened } from '@/screens/book/recentBooks';
import { setPlayback, useAppDispatch } from '@/state/store';
import { readBookmark, readVideoHost } from '@/storage/settings';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { listParts } from '@/theme/lists';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';

type Navigation = NativeStackNavigationProp<ProfileStackParams, 'Downloads'>;

/**
 * The item that plays a downloaded episode, as its talk's detail makes it: from its kept place,
 * with the talk's controls. The player finds the file on the device by the episode's key.
 */
async function itemOf(entry: EpisodeDownload): Promise<NowPlayingItem> {
  // A failed read and a host never stored both end as null and fall back to the build's default
  // host. Playing from the device does not depend on this choice, as the file is found by key.
  const host = await readVideoHost().catch(() => null);
  const episode: SeriesEpisode = { title: entry.title, type: entry.type, path: entry.path };
  // With no poster the property is left out altogether rather than set to undefined.
  if (entry.poster !== undefined) episode.poster = entry.poster;
  // The series holds this one episode at index 0, so the talk's other episodes are not part of
  // what plays.
  return episodeItem(
    episodeInfo(entry.talk, entry.speaker, host ?? buildSettings.defaultMediaHost, [episode], 0),
  );
}

/**
 * An episode is headed by its talk, with its own title beneath; a book has a single line. The null
 * second part tells the row to draw no second line and is dropped from the spoken label.
 */
function titlesOf(entry: DownloadEntry): [main: string, second: string | null] {
  return entry.kind === 'episode' ? [entry.talk, entry.title] : [entry.book.title, null];
}

function DownloadRow({
  entry,
  progress,
  onOpen,
}: {
  entry: DownloadEntry;
  /**
   * Looked up by entry id in the progress map, so it is undefined for an entry the map does not
   * hold.
   */
  progress: number | null | undefined;
  onOpen: (entry: DownloadEntry) => void;
}) {
  // Accessibility labels and hints are plain strings that do not pass through the Text component,
  // so they are put into the chosen script by hand with this function.
  const shown = useShownText();
  const [main, second] = titlesOf(entry);
  // An entry without a status text shows its kind alone, with no dangling dot. Otherwise the two
  // are joined, as in "聲音檔 · 下載中 50%".
  const status = statusText({ entry, progress }) ?? '';
  const kind = entry.kind === 'episode' ? '聲音檔' : '書籍';
  const meta = status === '' ? kind : `${kind} · ${status}`;
  // Waiting and downloading are treated alike: the item cannot be pressed and the side button
  // cancels. In the other states that button removes the entry, a failed one included.
  const running = entry.status === 'waiting' || entry.status === 'downloading';
  const failed = entry.status === 'failed';
  // The row is not hidden here. It goes when the queue drops the entry, so after a failed removal
  // it is still listed beneath the alert.
  const remove = () => {
    removeDownload(entry.id).catch((error: unknown) => {
      console.log('removeDownload', error);
      showAlert('刪除失敗，請重新再試。');
    });
  };
  const retry = () => {
    retryDownload(entry.id).catch((error: unknown) => {
      console.log('retryDownload', error);
      showAlert('未能下載，請重試。');
    });
  };
  // The item is read out as one label, such as "金剛經講記 第一講 聲音檔 · 300 KB". The side button says just
  // "取消" or "刪除", so its hint carries the main title to tell the rows apart.
  return (
    <View style={styles.row}>
      <Pressable
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        onPress={entry.status === 'done' ? () => onOpen(entry) : failed ? retry : undefined}
        disabled={running}
        accessibilityRole="button"
        accessibilityLabel={shown([main, second, meta].filter((part) => part !== null).join(' '))}
        accessibilityHint={failed ? shown(RETRY_HINT) : undefined}
      >
        <Text style={styles.title} numberOfLines={2}>
          {main}
        </Text>
        {second === null ? null : (
          <Text style={styles.second} numberOfLines={2}>
            {second}
          </Text>
        )}
        <Text
          style={[styles.meta, failed && styles.failed]}
          accessibilityLiveRegion={running ? 'polite' : undefined}
        >
          {meta}
        </Text>
      </Pressable>
      <Pressable
        onPress={running ? () => cancelDownload(entry.id) : remove}
        accessibilityRole="button"
        accessibilityLabel={shown(running ? '取消' : '刪除')}
        accessibilityHint={shown(main)}
        hitSlop={6}
        style={({ pressed }) => [styles.rowButton, pressed && styles.pressed]}
      >
        <Text style={running ? styles.cancelText : styles.deleteText}>
          {running ? '取消' : '刪除'}
        </Text>
      </Pressable>
    </View>
  );
}

/** Everything kept on the device, with its size and the total; each can be removed. */
export function Downloads() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const inset = useMiniPlayerInset();
  const { loaded, entries, progress } = useDownloads();
  // Waiting, running and failed entries are listed below but left out of the count and the total.
  // With an episode of 300 KB done and a book failed, the summary reads 1 item and 300 KB. A
  // finished entry without a known size adds 0.
  const kept = entries.filter((entry) => entry.status === 'done');
  const total = kept.reduce((sum, entry) => sum + (entry.size ?? 0), 0);

  // Reached from finished rows alone, as DownloadRow hands other states a retry or nothing.
  // useCallback keeps the function the same between renders while dispatch and navigation are
  // unchanged.
  const open = useCallback(
    (entry: DownloadEntry) => {
      if (entry.kind === 'episode') {
        // A failed host read is already handled inside itemOf, so it does not stop the episode
        // from playing.
        void itemOf(entry).then((item) => dispatch(setPlayback(item)));
        return;
      }
      // Episodes have returned above, which is what makes this cast hold.
      const { book, cateId } = entry as BookDownload;
      // Noting the book as recent is not awaited: if it fails, the error is logged and the book
      // opens all the same.
      noteBookOpened(book, cateId).catch((error: unknown) =>
        console.log('noteBookOpened error', error),
      );
      // A page that cannot be read opens the book at page 1, which is then not written over it.
      void readBookmark(book.pdfFile)
        .then(
          (bookmark) => ({ bookmark }),
          () => ({ bookmark: 1, bookmarkUnread: true }),
        )
        .then((place) =>
          navigation.push('BookViewer', { uri: book.pdfFile, title: book.title, ...place }),
        );
    },
    [dispatch, navigation],
  );

  // Removing everything asks first, while a single row's "刪除" acts at once. "取消" has no handler,
  // so it merely closes the alert.
  const confirmRemoveAll = () => {
    showAlert('全部刪除', '確定刪除所有已下載的聲音檔和書籍嗎？', [
      { text: '取消', style: 'cancel' },
      {
        text: '刪除',
        style: 'destructive',
        onPress: () => {
          // The alert has closed by the time this settles, so a failure needs an alert of its own
          // to be seen.
          removeAllDownloads().catch((error: unknown) => {
            console.log('removeAllDownloads', error);
            showAlert('刪除失敗，請重新再試。');
          });
        },
      },
    ]);
  };

  // A plain column rather than a virtualized list: a few dozen rows at most, all drawn at once.
  return (
    <ScrollView style={styles.list} contentContainerStyle={{ paddingBottom: spacing[6] + inset }}>
      <View style={styles.summary}>
        {/* Until the list is read (or while it cannot be), no count rather than a wrong one. */}
        <Text style={styles.total} accessibilityRole="header">
          {loaded ? `共 ${kept.length} 項 · 合計 ${bytesText(total)}` : ''}
        </Text>
        <Pressable
          onPress={confirmRemoveAll}
          disabled={entries.length === 0}
          accessibilityRole="button"
          accessibilityState={{ disabled: entries.length === 0 }}
          hitSlop={6}
          style={({ pressed }) => [styles.rowButton, pressed && styles.pressed]}
        >
          <Text style={entries.length === 0 ? styles.disabledText : styles.deleteText}>
            全部刪除
          </Text>
        </Pressable>
      </View>
      {loaded && entries.length === 0 ? (
        <Text style={styles.empty}>尚未下載任何聲音檔或書籍</Text>
      ) : null}
      {entries.map((entry, index) => (
        <Fragment key={entry.id}>
          {index > 0 ? <View style={styles.separator} /> : null}
          <DownloadRow entry={entry} progress={progress[entry.id]} onOpen={open} />
        </Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * The row gives up its horizontal padding and the item and side button bring their own, so the
 * pressed background reaches the row's edges. rowButton also serves "全部刪除" in the summary, so a
 * change to its size or padding shows in both places.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.screenBackground },
  // On white, as the rows are: the red of "全部刪除" reads clearly enough only there.
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing[4],
    paddingVertical: spacing[2],
    marginBottom: spacing[3],
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.settingsBorder,
  },
  total: { flex: 1, fontSize: font.size.subhead, color: colors.text },
  row: { ...listParts.row, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 0 },
  item: { flex: 1, paddingHorizontal: spacing[4], paddingVertical: spacing[3] },
  pressed: { backgroundColor: colors.pressedSetting },
  title: { fontSize: font.size.body, lineHeight: font.lineHeight.normal, color: colors.text },
  second: {
    marginTop: spacing[0.5],
    fontSize: font.size.callout,
    lineHeight: font.lineHeight.snug,
    color: colors.textSecondary,
  },
  meta: { marginTop: spacing[1], fontSize: font.size.caption, color: colors.textMuted },
  failed: { color: colors.destructive },
  rowButton: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: spacing[4],
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontSize: font.size.body, color: colors.destructive },
  cancelText: { fontSize: font.size.body, color: colors.accent },
  disabledText: { fontSize: font.size.body, color: colors.disabled },
  empty: {
    padding: spacing[6],
    textAlign: 'center',
    fontSize: font.size.callout,
    color: colors.textMuted,
  },
  separator: listParts.separator,
});
