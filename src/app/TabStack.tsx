import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type ComponentType, useState } from 'react';
import { Image, type ImageSourcePropType, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { lazyScreen } from '@/components/lazyScreen';
import { BookStack } from '@/screens/book/BookStack';
import { ExtractStack } from '@/screens/extract/ExtractStack';
import { MediaStack } from '@/screens/media/MediaStack';
import { NoticeStack } from '@/screens/notice/NoticeStack';
import { ProfileStack } from '@/screens/profile/ProfileStack';
import { selectPlayback, useAppSelector } from '@/state/store';
import { colors } from '@/theme/colors';
import { useShownText } from '@/theme/display';
import { font } from '@/theme/typography';
import type { TabParams } from './routes';
import { useTypingHidesTabBar } from './typingFocus';
import { tabSceneLayout } from './tabScene';

// The player's code (audio, slider) loads with the first item played.
const Playback = lazyScreen(() => import('@/playback/Playback'), 'Playback');

const Tab = createBottomTabNavigator<TabParams>();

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

// The five tabs in their order; each label is the tab's name.
const tabs: {
  name: keyof TabParams;
  stack: ComponentType;
  icon: ImageSourcePropType;
  size: number;
}[] = [
  {
    name: '最新動態',
    stack: NoticeStack,
    icon: require('@/assets/icons/tab_icon_notice.png'),
    size: 16,
  },
  { name: '館藏', stack: BookStack, icon: require('@/assets/icons/tab_icon_book.png'), size: 20 },
  {
    name: '多媒體',
    stack: MediaStack,
    icon: require('@/assets/icons/tab_icon_media.png'),
    size: 20,
  },
  {
    name: '科註精華',
    stack: ExtractStack,
    icon: require('@/assets/icons/tab_icon_extract.png'),
    size: 20,
  },
  {
    name: '個人',
    stack: ProfileStack,
    icon: require('@/assets/icons/tab_icon_profile.png'),
    size: 20,
  },
];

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
  const [tabBarHeight, setTabBarHeight] = useState(58 + insets.bottom);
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
        tabBarActiveTintColor: colors.accent,
        // The icons keep their lighter grey; the labels need a grey that reads at 4.5:1.
        tabBarInactiveTintColor: colors.textMuted,
        tabBarAllowFontScaling: true,
        tabBarHideOnKeyboard: true,
        // Chinese labels need more height than the default bar leaves them; a slightly larger
        // label also reads better for our older users.
        // With large text (or a zoomed page) a label takes a second line rather than being cut
        // to one character, and the bar grows with it.
        tabBarStyle: { height: 'auto', minHeight: 58 + insets.bottom },
        tabBarLabel: ({ color, children }) => (
          <Text style={[styles.label, { color }]} numberOfLines={2} maxFontSizeMultiplier={1.5}>
            {children}
          </Text>
        ),
      }}
    >
      {tabs.map(({ name, stack, icon, size }, index) => (
        <Tab.Screen
          key={name}
          name={name}
          component={stack}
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

const styles = StyleSheet.create({
  label: {
    fontSize: font.size.tabLabel,
    lineHeight: font.lineHeight.tabLabel,
    textAlign: 'center',
  },
});
