import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { expectList } from '@/api/answerGuards';
import { getNotices } from '@/api/contentApi';
import type { NoticeRecord } from '@/api/types';
import { takeDeliveredFirstNotices, takeFirstNotices } from '@/app/firstNotices';
import { takeOverList } from '@/app/firstScreen/handover';
import type { NoticeStackParams } from '@/app/routes';
import { RefreshableList } from '@/components/RefreshableList';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { selectNotices, setNotices, useAppDispatch, useAppSelector } from '@/state/store';
import { NoticeCard, noticeListStyles } from './NoticeCard';

type Navigation = NativeStackNavigationProp<NoticeStackParams, 'Notice'>;

/** The latest notices of the centre, kept in the store for the whole run of the app. */
export function Notice() {
  const rows = useAppSelector(selectNotices);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Navigation>();
  const list = useRef<FlatList<NoticeRecord>>(null);
  // Made in place of the web's first screen: its list's scroll, its refresh asked for and its
  // pictures carry over to this one.
  const [takenOver] = useState(takeOverList);
  const { refreshing, load: fetchNotices } = useGuardedLoad(
    async () => {
      // An answer that is not a list (an error body) must not wipe the notices on screen.
      // The first load takes the request sent at launch, if it has not been delivered already.
      const answer = takeFirstNotices() ?? getNotices();
      dispatch(setNotices(expectList<NoticeRecord>(await answer, 'notices')));
    },
    { failureTitle: '錯誤！請重試。', logLabel: 'fetchNotices' },
  );

  // Only when the screen is created: later loads come from pulling down. An answer that the
  // launch's request delivered already was the first load, even an empty one. Before the first
  // paint, so that a list taking the first screen's place shows a load under way at once.
  const initialRows = useRef(rows);
  const loadedAtLaunch = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    if (takenOver !== null && takenOver.offset > 0) {
      list.current?.scrollToOffset({ offset: takenOver.offset, animated: false });
    }
    loadedAtLaunch.current ??= takeDeliveredFirstNotices();
    const firstLoad = initialRows.current.length === 0 && !loadedAtLaunch.current;
    if (firstLoad || takenOver?.refresh) void fetchNotices();
  }, [fetchNotices, takenOver]);

  return (
    <RefreshableList
      ref={list}
      style={noticeListStyles.list}
      contentContainerStyle={noticeListStyles.content}
      data={rows}
      keyExtractor={(_item, index) => `list_item_${index}`}
      renderItem={({ item }) => (
        <NoticeCard
          notice={item}
          onPress={() => navigation.push('NoticeDetail', { notice: item })}
          handover={takenOver !== null ? 'take' : undefined}
        />
      )}
      refreshing={refreshing}
      onRefresh={fetchNotices}
    />
  );
}
