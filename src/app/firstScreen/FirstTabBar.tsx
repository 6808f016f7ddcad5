// The tab bar as the tab navigator draws it on the web, drawn without it: the notices tab
// chosen. A tap is kept for the app's frame, which carries it out once it is there.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';
import { askFrame } from './handover';
import { TAB_BAR_MIN_HEIGHT, TabIcon, TabLabel, tabBarTint, tabs } from '../tabBarParts';

// The navigator's measures: the widest a tab may be, and the box its icon sits in.
const MAX_TAB_WIDTH = 125;
const ICON_BOX = { width: 31, height: 28 };

/** The navigator's rule: labels beside the icons on a tablet's width, or a phone on its side. */
function labelsBeside(width: number, height: number): boolean {
  if (width >= 768) return MAX_TAB_WIDTH * tabs.length <= width;
  return width > height;
}

export function FirstTabBar({ insets }: { insets: EdgeInsets }) {
  const { width, height } = useWindowDimensions();
  const beside = labelsBeside(width, height);
  return (
    <View>
      <View
        style={[
          styles.bar,
          {
            minHeight: TAB_BAR_MIN_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
            paddingHorizontal: Math.max(insets.left, insets.right),
          },
        ]}
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill} />
        <View role="tablist" style={styles.content}>
          {tabs.map(({ name, icon, size }, index) => {
            const focused = index === 0;
            return (
              <View key={name} style={styles.item}>
                <Pressable
                  role="tab"
                  aria-selected={focused}
                  onPress={() => askFrame({ tab: name })}
                  style={[styles.tab, beside ? styles.tabBeside : styles.tabBeneath]}
                >
                  <View style={ICON_BOX}>
                    <View style={styles.icon}>
                      <TabIcon source={icon} size={size} focused={focused} />
                    </View>
                  </View>
                  <TabLabel color={focused ? tabBarTint.active : tabBarTint.inactiveLabel}>
                    {name}
                  </TabLabel>
                </Pressable>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    start: 0,
    end: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: colors.surface,
    borderColor: colors.separator,
  },
  content: { flex: 1, flexDirection: 'row' },
  item: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', borderRadius: 0 },
  tabBeneath: { justifyContent: 'flex-start', flexDirection: 'column', padding: 5 },
  tabBeside: { justifyContent: 'center', alignItems: 'center', flexDirection: 'row', padding: 5 },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
});
