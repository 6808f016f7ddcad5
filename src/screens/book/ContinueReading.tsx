// "繼續閱讀": the books opened most recently, newest first, each with its cover and the page
// its reader is at. Everything shown comes from the device (the covers from the picture cache),
// so the row shows offline too.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CacheImage } from '@/components/CacheImage';
import { LineInParts } from '@/components/LineInParts';
import { waitForStoredSection } from '@/components/storedSectionWait';
import { Text } from '@/components/Text';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { readRecentBooks, recentPageLine, type RecentBookShown } from './recentBooks';

export const RECENT_BOOKS_TITLE = '繼續閱讀';

const CARD_WIDTH = 136;
const COVER_HEIGHT = 156;

/**
 * The books read last, read again each time the screen gains the focus (back from a reader), and
 * whether their first read has answered (at once when not `enabled`): the row stands above the
 * categories, which wait for it.
 */
export function useRecentBooks(enabled: boolean): { books: RecentBookShown[]; read: boolean } {
  const [books, setBooks] = useState<RecentBookShown[]>([]);
  const [answered, setAnswered] = useState(false);
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      let live = true;
      const reading = readRecentBooks().then(
        (read) => {
          if (live) setBooks(read);
        },
        (error: unknown) => console.log('readRecentBooks error', error),
      );
      const stopWaiting = waitForStoredSection(reading, () => setAnswered(true));
      return () => {
        live = false;
        stopWaiting();
      };
    }, [enabled]),
  );
  return { books, read: answered || !enabled };
}

function RecentBookCard({ entry, onPress }: { entry: RecentBookShown; onPress: () => void }) {
  const thumbnail = typeof entry.book.thumbnail === 'string' ? entry.book.thumbnail : '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {thumbnail === '' ? (
        <View style={[styles.cover, styles.noCover]} />
      ) : (
        <CacheImage source={{ uri: thumbnail }} style={styles.cover} resizeMode="contain" />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {entry.book.title}
      </Text>
      <LineInParts style={styles.page} text={recentPageLine(entry)} separator=" / " />
    </Pressable>
  );
}

export function ContinueReading({
  books,
  onOpen,
}: {
  books: RecentBookShown[];
  onOpen: (entry: RecentBookShown) => void;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.header} accessibilityRole="header">
        {RECENT_BOOKS_TITLE}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {books.map((entry) => (
          <RecentBookCard
            key={`recent_book_${entry.book.id}_${entry.book.pdfFile}`}
            entry={entry}
            onPress={() => onOpen(entry)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: spacing[3.5],
    paddingVertical: spacing[3],
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  header: {
    marginHorizontal: spacing[4],
    fontSize: font.size.subhead,
    fontWeight: font.weight.semibold,
    color: colors.accent,
  },
  row: { paddingHorizontal: spacing[2], paddingTop: spacing[2], gap: spacing[1] },
  card: { width: CARD_WIDTH + 2 * spacing[2], padding: spacing[2], borderRadius: 8 },
  pressed: { backgroundColor: colors.pressedCell },
  cover: { width: CARD_WIDTH, height: COVER_HEIGHT },
  noCover: { backgroundColor: colors.imagePlaceholder },
  title: {
    marginTop: spacing[1.5],
    fontSize: font.size.footnote,
    lineHeight: font.lineHeight.compact,
    color: colors.text,
  },
  page: {
    marginTop: spacing[0.5],
    fontSize: font.size.caption,
    lineHeight: font.lineHeight.compact,
    color: colors.textMuted,
  },
});
