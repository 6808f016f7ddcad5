import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { NoticeStackParams } from '../../app/routes';
import { CacheImage } from '../../components/CacheImage';
import { timeStringCoverageExplicit } from '../../components/dateFormat';
import { splitLinks, splitTextBlocks, type TextBlock } from '../../components/linkify';
import { openLink } from '../../components/openLink';
import { colors } from '../../theme/colors';
import { noticePicture, noticeText } from './noticeText';

type Props = NativeStackScreenProps<NoticeStackParams, 'NoticeDetail'>;

/** One block of the message; its links are found when it is first drawn. */
const MessageBlock = memo(function MessageBlock({
  block,
  first,
}: {
  block: TextBlock;
  first: boolean;
}) {
  const segments = useMemo(() => splitLinks(block.text, block.edges), [block]);
  return (
    <Text style={[styles.message, first && styles.firstBlock]} selectable>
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
  );
});

/**
 * One notice in full; its web and e-mail addresses open when tapped. A long message is drawn a
 * block at a time as it scrolls into view, so a message of megabytes opens as fast as a short one.
 */
export function NoticeDetail({ route }: Props) {
  const { notice } = route.params;
  const { width } = useWindowDimensions();
  const picture = noticePicture(notice);
  const blocks = useMemo(() => splitTextBlocks(noticeText(notice)), [notice]);

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={blocks}
      keyExtractor={(_block, index) => `block_${index}`}
      renderItem={({ item, index }) => <MessageBlock block={item} first={index === 0} />}
      ListHeaderComponent={
        <>
          {picture ? (
            <CacheImage source={picture} style={{ width, height: 350 }} resizeMode="contain" />
          ) : null}
          <Text style={styles.time}>{`發布時間: ${timeStringCoverageExplicit(notice?.date)}`}</Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 32 },
  time: { marginTop: 14, marginHorizontal: 16, fontSize: 14, color: '#888' },
  message: { marginHorizontal: 16, fontSize: 20, lineHeight: 32, color: '#222' },
  firstBlock: { marginTop: 12 },
  link: { color: colors.link },
});
