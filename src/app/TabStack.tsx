import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type ComponentType, useState } from 'react';
import { type ImageRequireSource, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '@/components/lazyScreen';
import { BookStack } from '@/screens/book/BookStack';
import { ExtractStack } from '@/screens/extract/ExtractStack';
import { MediaStack } from '@/screens/media/MediaStack';
import { NoticeStack } from '@/screens/notice/NoticeStack';
import { ProfileStack } from '@/screens/profile/ProfileStack';
import { selectPlayback, useAppSelector } from '@/state/store';
import { useShownText } from '@/theme/display';
import type { TabParams } from './routes';
import {
  TAB_BAR_MIN_HEIGHT,
  TabIcon,
  TabLabel,
  type TabName,
  tabBarTint,
  tabs,
} from './tabBarParts';
import { useTypingHidesTabBar } from './typingFocus';
import { tabSceneLayout } from './tabScene';

// The player's code (audio, slider) loads with the first item played.
const Playback = lazyScreen(() => import('@/playback/Playback'), 'Playback');

const Tab = createBottomTabNavigator<TabParams>();

const stacks: Record<TabName, ComponentType> = {
  最新動態: NoticeStack,
  館藏: BookStack,
  多媒體: MediaStack,
  科註精華: ExtractStack,
  個人: ProfileStack,
};

function tabIcon(source: ImageRequireSource, size: number) {
  function Icon({ focused }: { focused: boolean }) {
    return <TabIcon source={source} size={size} focused={focused} />;
  }
  return Icon;
}

/**
 * Shows the mini player, while something is playing, just above the tab bar on every tab. It
 * lies over the bottom of the screen, which keeps its full height; it is a child of the whole
 * frame rather than of the tab bar, since phones deliver no touches outside a parent's bounds.
 */
function MiniPlayerSlot({ above }: { above: number }) {
  const playing = useAppSelector(selectPlayback) !== null;
  return playing ? (
    <View style={{ position: 'absolute', left: 0, right: 0, bottom: above }}>
      <Playback />
    </View>
  ) : null;
}

export function TabStack() {
  const insets = useSafeAreaInsets();
  const [tabBarHeight, setTabBarHeight] = useState(TAB_BAR_MIN_HEIGHT + insets.bottom);
  const barHidden = useTypingHidesTabBar();
  return (
    <View style={{ flex: 1 }}>
      <TabNavigator onTabBarHeight={setTabBarHeight} barHidden={barHidden} />
      <MiniPlayerSlot above={barHidden ? 0 : tabBarHeight} />
    </View>
  );
}

function TabNavigator({
  onTabBarHeight,
  barHidden,
}: {
  onTabBarHeight: (height: number) => void;
  /** Hidden while typing where the bar cannot tell that the keyboard is up. */
  barHidden: boolean;
}) {
  const insets = useSafeAreaInsets();
  const shown = useShownText();
  return (
    <Tab.Navigator
      initialRouteName="最新動態"
      // On the web each tab visited is a step in the browser's history, so its back button
      // returns to the tab before; phones keep their own back handling.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenLayout={tabSceneLayout}
      tabBar={(props) =>
        barHidden ? null : (
          <View onLayout={(event) => onTabBarHeight(event.nativeEvent.layout.height)}>
            <BottomTabBar {...props} />
          </View>
        )
      }
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: tabBarTint.active,
        tabBarInactiveTintColor: tabBarTint.inactiveLabel,
        tabBarAllowFontScaling: true,
        tabBarHideOnKeyboard: true,
        // Chinese labels need more height than the default bar leaves them; a slightly larger
        // label also reads better for our older users.
        // The bar grows with a label that takes a second line.
        tabBarStyle: { height: 'auto', minHeight: TAB_BAR_MIN_HEIGHT + insets.bottom },
        tabBarLabel: ({ color, children }) => <TabLabel color={color}>{children}</TabLabel>,
      }}
    >
      {tabs.map(({ name, icon, size }, index) => (
        <Tab.Screen
          key={name}
          name={name}
          component={stacks[name]}
          options={{
            tabBarIcon: tabIcon(icon, size),
            // The name the bar gives phones' tabs whose label is a plain string; ours is drawn.
            // The web names a tab by its text.
            tabBarAccessibilityLabel:
              Platform.OS === 'web'
                ? undefined
                : `${shown(name)}, tab, ${index + 1} of ${tabs.length}`,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
