// The notice list without the navigator around it: the web draws it on its first screen before
// the navigation code has loaded, and the notices tab draws it once that code is there. To the
// reader both are one list: the second takes over where the first was (its load under way, how
// far it was scrolled) instead of starting again.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { expectList } from '@/api/answerGuards';
import { getNotices } from '@/api/contentApi';
import type { NoticeRecord } from '@/api/types';
import { takeDeliveredFirstNotices, takeFirstNotices } from '@/app/firstNotices';
import { CacheImage } from '@/components/CacheImage';
import { Text } from '@/components/Text';
import { timeStringCoverageExplicit } from '@/components/dateFormat';
import { RefreshableList } from '@/components/RefreshableList';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { selectNotices, setNotices, useAppDispatch, useAppSelector } from '@/state/store';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { noticeCardText, noticePicture } from './noticeText';

function NoticeCard({
  notice,
  onPress,
  handover,
}: {
  notice: NoticeRecord;
  onPress: () => void;
  handover: 'give' | 'take' | undefined;
}) {
  const picture = noticePicture(notice);
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
      {picture ? (
        <CacheImage
          source={picture}
          style={styles.picture}
          resizeMode="contain"
          handover={handover}
        />
      ) : null}
      <View style={styles.body}>
        <Text style={styles.message} numberOfLines={3}>
          {noticeCardText(notice)}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {timeStringCoverageExplicit(notice?.date)}
        </Text>
      </View>
    </Pressable>
  );
}

/** What the list drawn before the navigator leaves to the list the navigator draws. */
const handover = {
  /** A list that hands over has been drawn, and no list has taken over from it yet. */
  open: false,
  /** Its load under way, if any; it never fails (the load reports its own failure). */
  load: null as Promise<void> | null,
  offset: 0,
};

/** Starts a new run of the app, as far as the hand-over goes (tests only). */
export function resetNoticeListHandover(): void {
  handover.open = false;
  handover.load = null;
  handover.offset = 0;
}

type Props = {
  onOpen: (notice: NoticeRecord) => void;
  /** This list stands in until the navigator's list is drawn, which takes over from it. */
  handsOver?: boolean;
};

/** The latest notices of the centre, kept in the store for the whole run of the app. */
export function NoticeList({ onOpen, handsOver = false }: Props) {
  const rows = useAppSelector(selectNotices);
  const dispatch = useAppDispatch();
  const list = useRef<FlatList<NoticeRecord>>(null);
  // Asked once, as the list is created: the list it continues made the first screen's choices.
  const [takesOver] = useState(() => !handsOver && handover.open);
  const { refreshing, load: fetchNotices } = useGuardedLoad(
    async (running?: Promise<void>) => {
      // The list this one took over was already loading: that load is this one's.
      if (running !== undefined) return running;
      // An answer that is not a list (an error body) must not wipe the notices on screen.
      // The first load takes the request sent at launch, if it has not been delivered already.
      const answer = takeFirstNotices() ?? getNotices();
      dispatch(setNotices(expectList<NoticeRecord>(await answer, 'notices')));
    },
    { failureTitle: '錯誤！請重試。', logLabel: 'fetchNotices' },
  );
  // Called without arguments: a press hands its event to the refresh control's handler.
  const load = () => {
    const running = fetchNotices();
    if (handsOver) {
      handover.load = running;
      void running.then(() => {
        if (handover.load === running) handover.load = null;
      });
    }
    return running;
  };

  // Before the first paint, so that the list taken over shows exactly what the other showed.
  useLayoutEffect(() => {
    if (handsOver) {
      handover.open = true;
      handover.offset = 0;
      return;
    }
    if (!takesOver) return;
    handover.open = false;
    if (handover.offset > 0)
      list.current?.scrollToOffset({ offset: handover.offset, animated: false });
    const running = handover.load;
    handover.load = null;
    if (running !== null) void fetchNotices(running);
    // Only as the list is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only when the screen is created: later loads come from pulling down. An answer that the
  // launch's request delivered already was the first load, even an empty one.
  const initialRows = useRef(rows);
  const loadedAtLaunch = useRef<boolean | null>(null);
  useEffect(() => {
    if (takesOver) return;
    loadedAtLaunch.current ??= takeDeliveredFirstNotices();
    if (initialRows.current.length === 0 && !loadedAtLaunch.current) void load();
    // Only as the list is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = handsOver
    ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        handover.offset = event.nativeEvent.contentOffset.y;
      }
    : undefined;

  return (
    <RefreshableList
      ref={list}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(_item, index) => `list_item_${index}`}
      renderItem={({ item }) => (
        <NoticeCard
          notice={item}
          onPress={() => onOpen(item)}
          handover={handsOver ? 'give' : takesOver ? 'take' : undefined}
        />
      )}
      refreshing={refreshing}
      onRefresh={load}
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? 16 : undefined}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.screenBackground },
  content: { paddingVertical: spacing[1.5] },
  card: {
    marginHorizontal: spacing[3],
    marginVertical: spacing[1.5],
    backgroundColor: colors.surface,
    borderRadius: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: {
    width: '100%',
    height: 200,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  body: { paddingHorizontal: spacing[3.5], paddingVertical: spacing[3] },
  message: { fontSize: font.size.body, lineHeight: font.lineHeight.card, color: colors.text },
  time: { marginTop: spacing[2], fontSize: font.size.caption, color: colors.textMuted },
});
