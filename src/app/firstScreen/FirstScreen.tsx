// The web's first screen: the notices tab as the app's frame draws it (its header, the cards as
// they arrive, the tab bar), drawn from the small first bundle while the frame's navigation code
// is still on its way. The frame then takes its place without a visible change.
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { column } from '@/components/column';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { headerTitleFor } from '../routes';
import { startMetrics } from '../startMetrics';
import { FirstHeader } from './FirstHeader';
import { FirstNoticeList } from './FirstNoticeList';
import { FirstTabBar } from './FirstTabBar';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const TITLE = headerTitleFor('Notice', undefined);

export function FirstScreen() {
  const insets = startMetrics()?.insets ?? NO_INSETS;
  const shown = useShownText();
  const title = shown(TITLE);
  // The browser's tab and history name the page by its screen, as the navigator has them do.
  useLayoutEffect(() => {
    if (typeof document !== 'undefined') document.title = title;
  }, [title]);
  return (
    <View style={styles.frame} testID="first-screen">
      <View style={styles.screen}>
        <FirstHeader title={TITLE} top={insets.top} />
        <View style={[styles.content, column]}>
          <FirstNoticeList />
        </View>
      </View>
      <FirstTabBar insets={insets} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.screenBackground },
  screen: { flex: 1 },
  content: { flex: 1 },
});
