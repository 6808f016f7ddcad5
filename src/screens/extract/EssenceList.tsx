import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { getEssences } from '@/api/contentApi';
import type { EssenceRecord } from '@/api/types';
import type { ExtractStackParams } from '@/app/routes';
import { RefreshableList } from '@/components/RefreshableList';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { getSavedEssentials } from '@/storage/savedEssentials';
import type { Essential } from '@/storage/schema';
import { colors } from '@/theme/colors';
import { keywordToSend } from '@/theme/display';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { pageOfAnswer } from './essenceAnswers';
import {
  canGoBack,
  canGoForward,
  FIRST_PAGING,
  type Paging,
  type PagingEvent,
  pagingLabel,
  pagingStep,
} from './essencePaging';
import { listTitle, videoOf } from './essenceText';

type Props = NativeStackScreenProps<ExtractStackParams, 'EssenceList'>;

/** A row of either mode: an essence of the service, or a saved one (whose empty video is null). */
type Row = EssenceRecord | Essential;

function EssenceRow({ essence, onPress }: { essence: Row; onPress: () => void }) {
  const hasVideo = videoOf(essence) !== null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowTitle} numberOfLines={3}>
        {listTitle(essence.title)}
      </Text>
      {hasVideo ? (
        <Image
          source={require('@/assets/icons/play_video_button_icon.png')}
          style={styles.videoIcon}
          accessibilityLabel="有影片"
        />
      ) : null}
    </Pressable>
  );
}

function SearchBar({
  keyword,
  onChange,
  onSearch,
}: {
  keyword: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <View style={styles.searchBar}>
      <TextInput
        style={styles.searchField}
        value={keyword}
        onChangeText={onChange}
        placeholder="輸入關鍵字搜尋"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="輸入關鍵字搜尋"
        // The return key closes the keyboard and nothing more; searching is the button's.
        returnKeyType="done"
        autoCorrect={false}
      />
      {keyword !== '' ? (
        <>
          <Pressable
            onPress={() => onChange('')}
            style={styles.clearButton}
            accessibilityRole="button"
            accessibilityLabel="清除關鍵字"
            hitSlop={8}
          >
            <Image source={require('@/assets/icons/close_icon.png')} style={styles.clearIcon} />
          </Pressable>
          <Pressable
            onPress={onSearch}
            style={styles.searchButton}
            accessibilityRole="button"
            hitSlop={6}
          >
            <Text style={styles.searchText}>搜尋</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

function PagingBar({
  paging,
  refreshing,
  onPrevious,
  onNext,
}: {
  paging: Paging;
  refreshing: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const back = canGoBack(paging, refreshing);
  const forward = canGoForward(paging, refreshing);
  return (
    <View style={styles.pagingBar}>
      <Pressable
        onPress={onPrevious}
        disabled={!back}
        accessibilityRole="button"
        accessibilityLabel="上一頁"
        style={styles.pageButton}
      >
        <Text style={[styles.pageButtonText, { color: back ? colors.accent : colors.disabled }]}>
          ◀{' '}
        </Text>
      </Pressable>
      <Text style={styles.pageLabel}>{pagingLabel(paging)}</Text>
      <Pressable
        onPress={onNext}
        disabled={!forward}
        accessibilityRole="button"
        accessibilityLabel="下一頁"
        style={[styles.pageButton, styles.nextButton]}
      >
        <Text style={[styles.pageButtonText, { color: forward ? colors.accent : colors.disabled }]}>
          ▶
        </Text>
      </Pressable>
    </View>
  );
}

/** A topic's essences page by page with a keyword search, or every saved essence. */
export function EssenceList({ route, navigation }: Props) {
  const { topicId, mode } = route.params ?? {};
  const bookmarks = mode === 'bookmarks';
  const [rows, setRows] = useState<Row[]>([]);
  // Until a read of the saved essences has worked, an empty list says nothing about them.
  const [savedLoaded, setSavedLoaded] = useState(false);
  const [keyword, setKeyword] = useState('');
  const [paging, setPaging] = useState<Paging>(FIRST_PAGING);
  // The paging state as of the latest event, for events that follow before the next render.
  const pagingNow = useRef(paging);
  // Counts the pages answered: the list is made anew for each, so that a page opens at its
  // first row rather than where the page before had been scrolled to.
  const [pageShown, setPageShown] = useState(0);

  const updatePaging = (next: Paging) => {
    pagingNow.current = next;
    setPaging(next);
  };

  const topicLoad = useGuardedLoad(
    async (page: number, words: string) => {
      const answer = pageOfAnswer(
        await getEssences({ topicId: topicId ?? '', page, keyword: await keywordToSend(words) }),
      );
      updatePaging(answer.paging);
      setRows(answer.rows);
      setPageShown((count) => count + 1);
    },
    { failureTitle: '載入失敗，請重試！', logLabel: 'fetchEssences' },
  );

  const { load: loadSaved } = useGuardedLoad(
    async () => {
      setRows(await getSavedEssentials());
      setSavedLoaded(true);
    },
    { failureTitle: '載入失敗，請重試！', logLabel: 'fetchEssences' },
  );

  const refreshing = topicLoad.refreshing;
  // Set from the moment a request starts until it has settled, for events that come before
  // the next render (two quick taps).
  const inFlight = useRef(false);

  const run = (event: PagingEvent, words: string) => {
    const step = pagingStep(event, pagingNow.current, inFlight.current);
    if (step.paging !== pagingNow.current) updatePaging(step.paging);
    if (step.load === null) return;
    inFlight.current = true;
    void topicLoad.load(step.load, words).finally(() => {
      inFlight.current = false;
    });
  };

  useEffect(() => {
    if (!bookmarks) run('open', '');
    // Once, when the list is pushed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The saved essences are read again each time the list is shown, the first time included,
  // so that an essence removed in the reader has gone when the user comes back.
  useFocusEffect(
    useCallback(() => {
      if (bookmarks) void loadSaved();
    }, [bookmarks, loadSaved]),
  );

  const changeKeyword = (text: string) => {
    setKeyword(text);
    if (text === '' && keyword !== '') run('keywordEmptied', '');
  };

  const open = (essence: Row) => {
    navigation.push('EssenceReader', {
      essence: essence as EssenceRecord,
      title: essence.title,
      topicId: bookmarks ? essence.topicId : topicId,
    });
  };

  if (bookmarks && savedLoaded && rows.length === 0) {
    return (
      <View style={styles.emptyPage}>
        <Text style={styles.emptyText}>你還未收藏任何精華</Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {bookmarks ? null : (
        <SearchBar
          keyword={keyword}
          onChange={changeKeyword}
          onSearch={() => run('search', keyword)}
        />
      )}
      <RefreshableList
        key={`page_${pageShown}`}
        style={styles.list}
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={(_row, index) => `essence_item_${index}`}
        renderItem={({ item }) => <EssenceRow essence={item} onPress={() => open(item)} />}
        keyboardShouldPersistTaps="handled"
        refreshing={bookmarks ? false : refreshing}
        onRefresh={bookmarks ? () => void loadSaved() : () => run('pull', keyword)}
      />
      {bookmarks ? null : (
        <PagingBar
          paging={paging}
          refreshing={refreshing}
          onPrevious={() => run('previous', keyword)}
          onNext={() => run('next', keyword)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screenBackground },
  list: { flex: 1 },
  content: { paddingVertical: spacing[2] },
  emptyPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenBackground,
  },
  emptyText: { fontSize: font.size.callout, color: colors.textMuted },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2],
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  searchField: {
    flex: 1,
    height: 38,
    paddingHorizontal: spacing[3],
    borderRadius: 8,
    backgroundColor: colors.fieldBackground,
    fontSize: font.size.callout,
    color: colors.text,
  },
  clearButton: {
    width: 22,
    height: 22,
    marginLeft: spacing[2],
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.clearButton,
  },
  clearIcon: { width: 10, height: 10, tintColor: colors.onAccent },
  searchButton: {
    marginLeft: spacing[2.5],
    paddingVertical: spacing[1.5],
    paddingHorizontal: spacing[1],
  },
  searchText: { fontSize: font.size.callout, color: colors.accent },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing[3],
    marginVertical: spacing[1],
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3],
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.pressedEssence },
  rowTitle: {
    flex: 1,
    fontSize: font.size.callout,
    lineHeight: font.lineHeight.normal,
    color: colors.text,
  },
  videoIcon: { width: 18, height: 18, marginLeft: spacing[2.5], tintColor: colors.accent },
  pagingBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[2],
    paddingVertical: spacing[1.5],
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pageButton: {
    minWidth: 44,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing[3],
  },
  nextButton: { alignItems: 'flex-end' },
  pageButtonText: { fontSize: font.size.reading },
  // Grey, but dark enough to read on white.
  pageLabel: { flex: 1, textAlign: 'center', fontSize: font.size.subhead, color: colors.textMuted },
});
