import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { expectList, expectRecord, showableRecords } from '@/api/answerGuards';
import { getBookCates } from '@/api/contentApi';
import type { CategoryRecord } from '@/api/types';
import type { BookStackParams } from '@/app/routes';
import { RefreshableList } from '@/components/RefreshableList';
import { Text } from '@/components/Text';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { selectCats, setCats, useAppDispatch, useAppSelector } from '@/state/store';
import { SavedItemsButton } from '@/components/SavedItemsButton';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { categoryTarget, isCategoryId, subCategoryLine } from './libraryRules';
import { ContinueReading, useRecentBooks } from './ContinueReading';

type Props = NativeStackScreenProps<BookStackParams, 'BookCategory'>;

export const SAVED_BOOKS_TITLE = '收藏的館藏';

function CategoryRow({
  category,
  first,
  last,
  onPress,
}: {
  category: CategoryRecord;
  first: boolean;
  last: boolean;
  onPress: () => void;
}) {
  const second = subCategoryLine(category);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        first && styles.firstRow,
        last && styles.lastRow,
        !last && styles.divided,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {category?.name}
        </Text>
        {second === null ? null : (
          <Text style={styles.count} numberOfLines={3}>
            {second}
          </Text>
        )}
      </View>
      <Text style={styles.chevron} importantForAccessibility="no" aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/** A level of the category tree: the top level (kept in the store) or one category's children. */
export function BookCategory({ route, navigation }: Props) {
  const cateId = route.params?.cateId;
  const isTop = !isCategoryId(cateId);
  const storeCats = useAppSelector(selectCats);
  const dispatch = useAppDispatch();
  const [subCats, setSubCats] = useState<CategoryRecord[]>([]);
  const rows = isTop ? storeCats : subCats;
  // Only the top level shows the books read last, and only once there are some.
  const { books: recent, read: recentRead } = useRecentBooks(isTop);

  const { refreshing, load: fetchBookCats } = useGuardedLoad(
    async () => {
      const answer = expectRecord<CategoryRecord>(
        await getBookCates(isTop ? undefined : cateId),
        'book categories',
      );
      const list = showableRecords<CategoryRecord>(
        expectList(answer.subCates, 'book categories.subCates'),
        'book category',
        // Without its id a row would open the top level again.
        { keys: ['id'], texts: ['name'] },
      );
      if (isTop) dispatch(setCats(list));
      else setSubCats(list);
    },
    { failureTitle: '錯誤！請重試。', logLabel: 'fetchBookCats' },
  );

  // Only when the screen is created: later loads come from pulling down. The top level keeps
  // what the store already holds from an earlier visit.
  const initialRows = useRef(rows);
  useEffect(() => {
    if (initialRows.current.length === 0) void fetchBookCats();
  }, [fetchBookCats]);

  useLayoutEffect(() => {
    if (!isTop) return;
    navigation.setOptions({
      headerRight: () => (
        <SavedItemsButton
          iconSize={20}
          onPress={() =>
            navigation.push('BookList', { title: SAVED_BOOKS_TITLE, mode: 'bookmarks' })
          }
        />
      ),
    });
  }, [isTop, navigation]);

  return (
    <RefreshableList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={recentRead ? rows : []}
      ListHeaderComponent={
        isTop && recent.length > 0 ? (
          <ContinueReading
            books={recent}
            onOpen={({ book, cateId: bookCateId }) =>
              navigation.push('BookDetail', { book, title: book.title, cateId: bookCateId })
            }
          />
        ) : undefined
      }
      keyExtractor={(_item, index) => `book_cate_list_item_${index}`}
      renderItem={({ item, index }) => (
        <CategoryRow
          category={item}
          first={index === 0}
          last={index === rows.length - 1}
          onPress={() =>
            navigation.push(categoryTarget(item), { cateId: item.id, title: item.name })
          }
        />
      )}
      refreshing={refreshing || !recentRead}
      onRefresh={fetchBookCats}
    />
  );
}

const RADIUS = 10;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.screenBackground },
  content: { paddingHorizontal: spacing[3] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3.5],
    minHeight: 56,
  },
  firstRow: { marginTop: spacing[3.5], borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  lastRow: {
    marginBottom: spacing[3.5],
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  divided: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.categoryDivider,
  },
  pressed: { backgroundColor: colors.pressedCategory },
  rowText: { flex: 1 },
  name: { fontSize: font.size.reading, color: colors.text },
  count: { marginTop: spacing[1], fontSize: font.size.footnote, color: colors.textMuted },
  chevron: { marginLeft: spacing[2], fontSize: font.size.glyph, color: colors.chevron },
});
