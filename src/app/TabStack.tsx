import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, type ImageSourcePropType, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Playback } from '../playback/Playback';
import { BookStack } from '../screens/book/BookStack';
import { ExtractStack } from '../screens/extract/ExtractStack';
import { colors } from '../screens/media/constants';
import { MediaStack } from '../screens/media/MediaStack';
import { NoticeStack } from '../screens/notice/NoticeStack';
import { ProfileStack } from '../screens/profile/ProfileStack';
import { selectPlayback, useAppSelector } from '../state/store';
import type { TabParams } from './routes';

const Tab = createBottomTabNavigator<TabParams>();

const icons = {
  notice: require('../assets/icons/tab_icon_notice.png'),
  book: require('../assets/icons/tab_icon_book.png'),
  media: require('../assets/icons/tab_icon_media.png'),
  extract: require('../assets/icons/tab_icon_extract.png'),
  profile: require('../assets/icons/tab_icon_profile.png'),
};

function tabIcon(source: ImageSourcePropType, size: number) {
  function TabIcon({ focused }: { focused: boolean }) {
    return (
      <Image
        source={source}
        style={{
          width: size,
          height: size,
          tintColor: focused ? colors.accent : colors.tabInactive,
        }}
      />
    );
  }
  return TabIcon;
}

/** Shows the mini player, while something is playing, just above the tab bar on every tab. */
function MiniPlayerSlot() {
  const playback = useAppSelector(selectPlayback);
  return playback ? <Playback item={playback} /> : null;
}

export function TabStack() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="最新動態"
      tabBar={(props) => (
        <View>
          <MiniPlayerSlot />
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarAllowFontScaling: true,
        tabBarHideOnKeyboard: true,
        // Chinese labels need more height than the default bar leaves them; a slightly larger
        // label also reads better for our older users.
        tabBarStyle: { height: 58 + insets.bottom },
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
      }}
    >
      <Tab.Screen
        name="最新動態"
        component={NoticeStack}
        options={{ tabBarIcon: tabIcon(icons.notice, 16) }}
      />
      <Tab.Screen
        name="館藏"
        component={BookStack}
        options={{ tabBarIcon: tabIcon(icons.book, 20) }}
      />
      <Tab.Screen
        name="多媒體"
        component={MediaStack}
        options={{ tabBarIcon: tabIcon(icons.media, 20) }}
      />
      <Tab.Screen
        name="科註精華"
        component={ExtractStack}
        options={{ tabBarIcon: tabIcon(icons.extract, 20) }}
      />
      <Tab.Screen
        name="個人"
        component={ProfileStack}
        options={{ tabBarIcon: tabIcon(icons.profile, 20) }}
      />
    </Tab.Navigator>
  );
}
