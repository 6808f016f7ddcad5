// What the tab bar shows, apart from the navigator that runs it: the five tabs with their icons,
// and how an icon and a label are drawn. The web's first screen draws the same bar before the
// navigation code has loaded (firstScreen/FirstTabBar.tsx), so it must look exactly like this.
import { Image, type ImageRequireSource, Platform, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { colors } from '@/theme/colors';
import { font } from '@/theme/typography';
import { TAB_NAMES } from './routes';

export type TabName = (typeof TAB_NAMES)[number];

/** The five tabs in their order; each label is the tab's name. */
export const tabs: readonly { name: TabName; icon: ImageRequireSource; size: number }[] = [
  { name: '最新動態', icon: require('@/assets/icons/tab_icon_notice.png'), size: 16 },
  { name: '館藏', icon: require('@/assets/icons/tab_icon_book.png'), size: 20 },
  { name: '多媒體', icon: require('@/assets/icons/tab_icon_media.png'), size: 20 },
  { name: '科註精華', icon: require('@/assets/icons/tab_icon_extract.png'), size: 20 },
  { name: '個人', icon: require('@/assets/icons/tab_icon_profile.png'), size: 20 },
];

/** The bar's height above the bottom inset, before a large label makes it grow. */
export const TAB_BAR_MIN_HEIGHT = 58;

export const tabBarTint = {
  active: colors.accent,
  // The icons keep their lighter grey; the labels need a grey that reads at 4.5:1.
  inactiveLabel: colors.textMuted,
  inactiveIcon: colors.tabInactive,
} as const;

export function TabIcon({
  source,
  size,
  focused,
}: {
  source: ImageRequireSource;
  size: number;
  focused: boolean;
}) {
  return (
    <Image
      source={source}
      // react-native-web draws an image only once it has loaded, a frame after it is made, unless
      // a default is given: the same picture as default draws it in that first frame, which the
      // bar the frame takes over from the first screen needs to show no gap.
      defaultSource={Platform.OS === 'web' ? source : undefined}
      style={{
        width: size,
        height: size,
        tintColor: focused ? tabBarTint.active : tabBarTint.inactiveIcon,
      }}
    />
  );
}

/**
 * A tab's label. With large text (or a zoomed page) it takes a second line rather than being
 * cut to one character, and the bar grows with it.
 */
export function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text style={[styles.label, { color }]} numberOfLines={2} maxFontSizeMultiplier={1.5}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: font.size.tabLabel,
    lineHeight: font.lineHeight.tabLabel,
    textAlign: 'center',
  },
});
