// The notice list of the web's first screen: the cards as the notices tab draws them, from the
// launch's request as it arrives, before the store and the list's own code have loaded. It loads
// nothing itself: the tab's list, which takes its place, makes the first load's choices (and
// reports a failed launch request) as it always does.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, View } from 'react-native';

import { pullToRefresh } from '@/components/pullToRefresh';
import { WEB_LIST_WINDOW } from '@/components/listWindow';
import { NoticeCard, noticeListStyles } from '@/screens/notice/NoticeCard';
import { launchNotices, watchLaunchNotices } from '../firstNotices';
import { askFrame, askRefresh, firstListDrawn, firstListScrolled } from './handover';

export function FirstNoticeList() {
  const launch = useSyncExternalStore(watchLaunchNotices, launchNotices, launchNotices);
  useLayoutEffect(firstListDrawn, []);
  const [refreshAsked, setRefreshAsked] = useState(false);
  // The tab's list draws the first rows first; the rest come once the user scrolls.
  const [everyRow, setEveryRow] = useState(false);
  const rows = launch?.state === 'arrived' ? launch.rows : [];
  const refreshing = launch?.state === 'waiting' || refreshAsked;
  const { ListHeaderComponent } = pullToRefresh({
    refreshing,
    onRefresh: () => {
      if (refreshing) return;
      setRefreshAsked(true);
      askRefresh();
    },
  });
  return (
    <ScrollView
      style={noticeListStyles.list}
      contentContainerStyle={noticeListStyles.content}
      scrollEventThrottle={16}
      onScroll={(event) => {
        firstListScrolled(event.nativeEvent.contentOffset.y);
        setEveryRow(true);
      }}
    >
      {/* Wrapped as the tab's list wraps its header and each of its rows. */}
      <View>{ListHeaderComponent}</View>
      {(everyRow ? rows : rows.slice(0, WEB_LIST_WINDOW.initialNumToRender)).map(
        (notice, index) => (
          <View key={`list_item_${index}`}>
            <NoticeCard notice={notice} onPress={() => askFrame({ notice })} handover="give" />
          </View>
        ),
      )}
    </ScrollView>
  );
}
