import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { expectList, expectRecord, showableRecords } from '@/api/answerGuards';
import { getBookCates } from '@/api/contentApi';
import type { BookRecord, CategoryRecord } from '@/api/types';
import type { BookStackParams } from '@/app/routes';
import { Text } from '@/components/Text';
import { showAlert } from '@/components/alert';
import { CacheImage } from '@/components/CacheImage';
import { useContentWidth } from '@/components/contentColumn';
import { RefreshableList } from '@/components/RefreshableList';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { getSavedBooks } from '@/storage/savedBooks';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { bookCategoryId } from './libraryRules';

type Props = NativeStackScreenProps<BookStackParams, 'BookList'>;

/** A book of a category, or a saved one (which has no download count). */
export type ListedBook = Omit<BookRecord, 'downloads'> & { downloads?: BookRecord['downloads'] };

export const CELL_HEIGHT = 250;

function BookCell({
  book,
  width,
  onPress,
}: {
  book: ListedBook;
  width: number;
  onPress: () => void;
}) {
  const thumbnail = typeof book?.thumbnail === 'string' ? book.thumbnail : '';
  const shown = useShownText();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={book?.title === undefined ? undefined : shown(book.title)}
      style={({ pressed }) => [styles.cell, { width }, pressed && styles.pressed]}
    >
      {thumbnail === '' ? (
        <View style={[styles.cover, styles.noCover]} />
      ) : (
        // Keyed by the picture: cells are keyed by position, and a cell that shows another book
        // after a reload must look its picture up afresh.
        <CacheImage
          key={thumbnail}
          source={{ uri: thumbnail }}
          style={styles.cover}
          resizeMode="contain"
        />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {book?.title}
      </Text>
    </Pressable>
  );
}

/** The books of one category as a grid of covers, or the saved books. */
export function BookList({ route, navigation }: Props) {
  const cateId = route.params?.cateId;
  const saved = route.params?.mode === 'bookmarks';
  const width = useContentWidth();
  const [books, setBooks] = useState<ListedBook[]>([]);
  const [savedLoaded, setSavedLoaded] = useState(false);

  const { refreshing, load: fetchBooks } = useGuardedLoad(
    async () => {
      const answer = expectRecord<CategoryRecord>(await getBookCates(cateId), 'category books');
      const found = showableRecords<BookRecord>(
        expectList(answer.fabaos, 'category books.fabaos'),
        'book',
        {
          keys: ['id'],
          texts: ['title', 'desc', 'pdfFile', 'thumbnail', 'serialNum', 'downloads'],
        },
      );
      setBooks(found);
      if (found.length === 0) {
        showAlert('此分類下没有書籍');
        // At once, not when the alert is closed: the category has nothing to show.
        if (navigation.canGoBack()) navigation.goBack();
      }
    },
    { failureTitle: '錯誤！請重試。', logLabel: 'fetchBooks' },
  );

  const { load: fetchSavedBooks } = useGuardedLoad(
    async () => {
      setBooks(await getSavedBooks());
      setSavedLoaded(true);
    },
    { failureTitle: '錯誤！請重試。', logLabel: 'fetchSavedBooks' },
  );

  const load = saved ? fetchSavedBooks : fetchBooks;
  // Every time the grid shows again, so a book removed on its detail page is gone from it.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  if (saved && savedLoaded && books.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>你還未收藏任何館藏</Text>
      </View>
    );
  }

  const cellWidth = width / 2 - 5;
  return (
    <RefreshableList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={books}
      numColumns={2}
      keyExtractor={(_item, index) => `book_list_item_${index}`}
      renderItem={({ item }) => (
        <BookCell
          book={item}
          width={cellWidth}
          onPress={() =>
            navigation.push('BookDetail', {
              book: item as BookRecord,
              title: item.title,
              cateId: bookCategoryId(item, cateId),
            })
          }
        />
      )}
      // The saved books load without the busy indicator.
      refreshing={saved ? false : refreshing}
      onRefresh={load}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.screenBackground },
  content: { paddingVertical: spacing[1.5] },
  cell: {
    height: CELL_HEIGHT,
    paddingHorizontal: spacing[1.5],
    paddingTop: spacing[2],
    paddingBottom: spacing[1.5],
    alignItems: 'center',
    borderRadius: 8,
    // Two cells of half the width less 5 leave 10 points: three equal gaps, the last one
    // beside the right cell.
    marginLeft: 10 / 3,
  },
  pressed: { backgroundColor: colors.pressedCell },
  cover: { width: '100%', flex: 1 },
  noCover: { backgroundColor: colors.imagePlaceholder },
  title: {
    marginTop: spacing[1.5],
    fontSize: font.size.subhead,
    lineHeight: font.lineHeight.compact,
    height: 40,
    color: colors.text,
    textAlign: 'center',
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenBackground,
  },
  emptyText: { fontSize: font.size.body, color: colors.textMuted },
});
