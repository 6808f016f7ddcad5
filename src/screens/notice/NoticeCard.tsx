// A notice's card in the list, and the list's look: drawn by the notices tab and, on the web,
// by the first screen before the tab's code has loaded, which must look exactly the same.
import { Pressable, StyleSheet, View } from 'react-native';

import type { NoticeRecord } from '@/api/types';
import { CacheImage } from '@/components/CacheImage';
import { Text } from '@/components/Text';
import { timeStringCoverageExplicit } from '@/components/dateFormat';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { noticeCardText, noticePicture } from './noticeText';

type Props = {
  notice: NoticeRecord;
  onPress: () => void;
  /** How its picture's view passes to the view that replaces it (see CacheImage). */
  handover?: 'give' | 'take';
};

export function NoticeCard({ notice, onPress, handover }: Props) {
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

export const noticeListStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.screenBackground },
  content: { paddingVertical: spacing[1.5] },
});

const styles = StyleSheet.create({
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
