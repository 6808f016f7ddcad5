// The notices tab's header as the stack navigator draws it on the web, drawn without it.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '@/components/Text';
import { colors } from '@/theme/colors';
import { font } from '@/theme/typography';
import { COLUMN_EDGE, GAP_BEFORE_TITLE, HEADER_HEIGHT, ROOM_BEFORE_TITLE } from '../headerLayout';

// The navigator's own type for titles on the web.
const TITLE_FONT_FAMILY =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

// What the header keeps beside a title that starts after a button and has none at its end.
const ROOM_BESIDE_TITLE = 52 + 16;

export function FirstHeader({ title, top }: { title: string; top: number }) {
  const { width } = useWindowDimensions();
  return (
    <View pointerEvents="box-none" style={{ height: HEADER_HEIGHT + top }}>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <View style={styles.background} />
      </View>
      <View pointerEvents="none" style={{ height: top }} />
      <View pointerEvents="box-none" style={styles.content}>
        <View pointerEvents="box-none" style={[styles.start, { marginStart: COLUMN_EDGE }]}>
          <View style={{ width: ROOM_BEFORE_TITLE }} />
        </View>
        <View
          pointerEvents="box-none"
          style={[
            styles.titleBox,
            { maxWidth: width - ROOM_BESIDE_TITLE, marginStart: GAP_BEFORE_TITLE },
          ]}
        >
          <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        </View>
        <View pointerEvents="box-none" style={[styles.end, styles.expand]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    backgroundColor: colors.surface,
    borderBottomColor: colors.separator,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  titleBox: { justifyContent: 'center' },
  title: {
    color: colors.text,
    fontFamily: TITLE_FONT_FAMILY,
    fontWeight: '500',
    fontSize: font.size.header,
  },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
});
