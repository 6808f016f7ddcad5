import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { NoticeStackParams } from '@/app/routes';
import { CacheImage } from '@/components/CacheImage';
import { ShareButton } from '@/components/ShareButton';
import { Text } from '@/components/Text';
import { useContentWidth } from '@/components/contentColumn';
import { timeStringCoverageExplicit } from '@/components/dateFormat';
import { splitLinks, splitTextBlocks, type TextBlock } from '@/lib/linkify';
import { openLink } from '@/lib/openLink';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { useTypography } from '@/theme/textScale';
import { font } from '@/theme/typography';
import { estimateBlockLayouts } from './messageLayout';
import { noticePicture, noticeText } from './noticeText';

const PICTURE_HEIGHT = 350;
const TIME_MARGIN = spacing[3.5];
const MESSAGE_MARGIN = spacing[3];
const MESSAGE_INSET = spacing[4];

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
export function NoticeDetail({ route, navigation }: Props) {
  const { notice } = route.params;
  const width = useContentWidth();
  const [listWidth, setListWidth] = useState(width);
  const picture = noticePicture(notice);
  const blocks = useMemo(() => splitTextBlocks(noticeText(notice)), [notice]);
  // The estimate must use the sizes the texts are drawn at, which follow the reader's text size.
  const type = useTypography();
  const layouts = useMemo(
    () =>
      estimateBlockLayouts(blocks, {
        width: listWidth - 2 * MESSAGE_INSET,
        fontSize: type.size.title,
        lineHeight: type.lineHeight.loose,
        firstMargin: MESSAGE_MARGIN,
        headerHeight: (picture ? PICTURE_HEIGHT : 0) + TIME_MARGIN + type.lineHeight.compact,
      }),
    [blocks, listWidth, picture, type],
  );
  useLayoutEffect(() => {
    const title = typeof notice?.title === 'string' && notice.title !== '' ? notice.title : '通告';
    navigation.setOptions({
      headerRight: () => <ShareButton shared={() => ({ title, text: noticeText(notice) })} />,
    });
  }, [navigation, notice]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<TextBlock> | null | undefined, index: number) => layouts[index],
    [layouts],
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={blocks}
      keyExtractor={(_block, index) => `block_${index}`}
      renderItem={({ item, index }) => <MessageBlock block={item} first={index === 0} />}
      getItemLayout={getItemLayout}
      onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
      ListHeaderComponent={
        <>
          {picture ? (
            <CacheImage
              source={picture}
              style={{ width, height: PICTURE_HEIGHT }}
              resizeMode="contain"
            />
          ) : null}
          <Text style={styles.time}>{`發布時間: ${timeStringCoverageExplicit(notice?.date)}`}</Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: spacing[8] },
  time: {
    marginTop: TIME_MARGIN,
    marginHorizontal: MESSAGE_INSET,
    fontSize: font.size.footnote,
    lineHeight: font.lineHeight.compact,
    color: colors.textMuted,
  },
  message: {
    marginHorizontal: MESSAGE_INSET,
    fontSize: font.size.title,
    lineHeight: font.lineHeight.loose,
    color: colors.text,
  },
  firstBlock: { marginTop: MESSAGE_MARGIN },
  link: { color: colors.link },
});
