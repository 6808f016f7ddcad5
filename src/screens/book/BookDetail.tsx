import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { BookStackParams } from '@/app/routes';
import { Text } from '@/components/Text';
import { CacheImage } from '@/components/CacheImage';
import { useContentWidth } from '@/components/contentColumn';
import { useSavedToggle, type SavedToggleFailures } from '@/components/useSavedToggle';
import { getSavedBooks, removeSavedBook, saveBook } from '@/storage/savedBooks';
import { integerFrom } from '@/storage/schema';
import { readBookmark } from '@/storage/settings';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { BookViewer } from './BookStack';
import { CoverViewer } from './CoverViewer';
import { noteBookOpened } from './recentBooks';
import { textAsIs, readingButtons, textOrDashes } from './libraryRules';
import { listenForPages } from './shownPages';

type Props = NativeStackScreenProps<BookStackParams, 'BookDetail'>;

function Section({ header, text }: { header: string; text: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.header} accessibilityRole="header">
        {header}
      </Text>
      <Text style={styles.text} selectable>
        {text}
      </Text>
    </View>
  );
}

// A failed lookup offers to save; only a failed removal is told to the user.
const savedFailures: SavedToggleFailures = {
  lookup: { log: 'getSavedBooks err ', shows: 'unsaved' },
  save: { log: 'saveBook err ' },
  remove: { log: 'removeSavedBook err ', alert: '移除時發生錯誤！' },
};

/** One book: its cover, the reading buttons, the save toggle and its description. */
export function BookDetail({ route, navigation }: Props) {
  const { book, cateId } = route.params;
  const width = useContentWidth();
  const [page, setPage] = useState(1);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Going back with the cover open closes the cover, not the book: the browser's Back button
  // does not reach the viewer (on phones the back gesture does, through the viewer itself).
  usePreventRemove(viewerOpen, () => setViewerOpen(false));
  // Once the reader has handed a page back, the stored page read at start is out of date.
  const pageFromReader = useRef(false);

  const savedBook = useMemo(
    () => ({
      lookup: async () =>
        (await getSavedBooks({ categoryId: cateId, bookId: book?.id })).length > 0,
      save: () =>
        saveBook({
          // An id from an address is text; the saved books hold whole numbers.
          categoryId: integerFrom(cateId) as number,
          id: book.id,
          title: book.title,
          // Some books come without a description or a number; the detail shows a missing one
          // and an empty one alike ("--"), so the saved copy holds the empty text rather than
          // the book being refused.
          desc: book.desc ?? '',
          pdfFile: book.pdfFile,
          thumbnail: book.thumbnail,
          serialNum: book.serialNum ?? '',
        }),
      remove: () => removeSavedBook({ categoryId: cateId, bookId: book.id }),
    }),
    [book, cateId],
  );
  const { saved, toggleSave: toggleBookmark } = useSavedToggle(savedBook, savedFailures);

  // The reader's code (not pdf.js, which loads with a book) comes while the detail is read.
  useEffect(() => {
    BookViewer.preload().catch(() => undefined);
  }, []);

  const pdfFile = book?.pdfFile;
  useEffect(() => {
    if (typeof pdfFile !== 'string') return;
    readBookmark(pdfFile).then(
      (stored) => {
        if (!pageFromReader.current) setPage(stored);
      },
      // An unreadable page leaves the book to be started from page 1.
      () => undefined,
    );
  }, [pdfFile]);

  useEffect(() => {
    if (typeof pdfFile !== 'string') return undefined;
    return listenForPages(pdfFile, (shown) => {
      pageFromReader.current = true;
      setPage(shown);
    });
  }, [pdfFile]);

  const read = (bookmark: number) => {
    // For "繼續閱讀" on the library's first screen; a failure only costs the book its place there.
    noteBookOpened(book, cateId).catch((error: unknown) =>
      console.log('noteBookOpened error', error),
    );
    navigation.push('BookViewer', { uri: book.pdfFile, title: book.title, bookmark });
  };

  const thumbnail = typeof book?.thumbnail === 'string' ? book.thumbnail : '';
  const buttons = readingButtons(page);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Pressable
        onPress={() => setViewerOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="放大封面"
        disabled={thumbnail === ''}
      >
        {thumbnail === '' ? (
          <View style={[styles.cover, styles.noCover, { width }]} />
        ) : (
          <CacheImage
            source={{ uri: thumbnail }}
            style={[styles.cover, { width }]}
            resizeMode="contain"
          />
        )}
      </Pressable>

      <View style={styles.buttonRow}>
        {buttons.map((button, index) => (
          <Fragment key={button.label}>
            {index > 0 ? <View style={styles.split} /> : null}
            <Pressable
              onPress={() => read(button.bookmark)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{button.label}</Text>
            </Pressable>
          </Fragment>
        ))}
      </View>

      <View style={styles.buttonRow}>
        <Pressable
          onPress={() => void toggleBookmark()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{saved ? '從收藏中移除' : '⭐️ 收藏館藏'}</Text>
        </Pressable>
      </View>

      <Section header="書名" text={textAsIs(book?.title)} />
      <Section header="館藏簡介" text={textOrDashes(book?.desc)} />
      <Section header="書號" text={textOrDashes(book?.serialNum)} />
      <Section header="下載次數" text={textAsIs(book?.downloads)} />

      {thumbnail === '' ? null : (
        <CoverViewer uri={thumbnail} visible={viewerOpen} onClose={() => setViewerOpen(false)} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: spacing[8] },
  cover: { height: 250, marginTop: spacing[3] },
  noCover: { backgroundColor: colors.imagePlaceholder },
  buttonRow: {
    flexDirection: 'row',
    marginHorizontal: spacing[4],
    marginTop: spacing[4],
    borderWidth: 1,
    borderColor: colors.detailBorder,
    borderRadius: 8,
    overflow: 'hidden',
  },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressedDetail },
  split: { width: StyleSheet.hairlineWidth * 2, backgroundColor: colors.detailBorder },
  buttonText: {
    fontSize: font.size.body,
    color: colors.detailBlue,
    paddingHorizontal: spacing[2],
    textAlign: 'center',
  },
  section: { marginHorizontal: spacing[4], marginTop: spacing[5] },
  header: {
    fontSize: font.size.callout,
    fontWeight: font.weight.semibold,
    color: colors.detailBlue,
  },
  text: {
    marginTop: spacing[1.5],
    fontSize: font.size.reading,
    lineHeight: font.lineHeight.relaxed,
    color: colors.text,
  },
});
