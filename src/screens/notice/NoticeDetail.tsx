import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { NoticeStackParams } from '../../app/routes';
import { CacheImage } from '../../components/CacheImage';
import { timeStringCoverageExplicit } from '../../components/dateFormat';
import { splitLinks } from '../../components/linkify';
import { openLink } from '../../components/openLink';
import { colors } from '../../theme/colors';
import { noticePicture, noticeText } from './noticeText';

type Props = NativeStackScreenProps<NoticeStackParams, 'NoticeDetail'>;

/** One notice in full; its web and e-mail addresses open when tapped. */
export function NoticeDetail({ route }: Props) {
  const { notice } = route.params;
  const { width } = useWindowDimensions();
  const picture = noticePicture(notice);
  const segments = useMemo(() => splitLinks(noticeText(notice)), [notice]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {picture ? (
        <CacheImage source={picture} style={{ width, height: 350 }} resizeMode="contain" />
      ) : null}
      <Text style={styles.time}>{`發布時間: ${timeStringCoverageExplicit(notice?.date)}`}</Text>
      <Text style={styles.message} selectable>
        {segments.map((segment, index) =>
          segment.kind === 'link' ? (
            <Text
              key={`link_${index}`}
              style={styles.link}
              accessibilityRole="link"
              onPress={() => openLink(segment.url)}
            >
              {segment.text}
            </Text>
          ) : (
            segment.text
          ),
        )}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 32 },
  time: { marginTop: 14, marginHorizontal: 16, fontSize: 14, color: '#888' },
  message: { marginTop: 12, marginHorizontal: 16, fontSize: 20, lineHeight: 32, color: '#222' },
  link: { color: colors.link },
});
