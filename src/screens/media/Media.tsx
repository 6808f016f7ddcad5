import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { expectList, expectRecord, showableRecords, textField } from '@/api/answerGuards';
import { getVideoCates } from '@/api/contentApi';
import type { NumberOrText, TalkCategoryRecord, TalkSubCategoryRecord } from '@/api/types';
import type { MediaStackParams } from '@/app/routes';
import { RefreshableSectionList } from '@/components/RefreshableSectionList';
import { Text } from '@/components/Text';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { selectPlayback, setPlayback, useAppDispatch, useAppSelector } from '@/state/store';
import { episodeItem } from '@/playback/episodes';
import { clockText } from '@/playback/keptPlace';
import { useMiniPlayerInset } from '@/playback/useMiniPlayerInset';
import type { KeptEpisode } from '@/storage/listening';
import { readVideoHost } from '@/storage/settings';
import { SavedItemsButton } from '@/components/SavedItemsButton';
import { useShownText } from '@/theme/display';
import { listParts } from '@/theme/lists';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { androidAudios, audios, colors, hosts, type Chant } from './constants';
import { mediaHostFrom } from './talkRules';
import { continueList, useRecentEpisodes } from './useListening';

type Navigation = NativeStackNavigationProp<MediaStackParams, 'Media'>;

type SubRow = { kind: 'sub'; id: NumberOrText; title: string };
type ChantRow = { kind: 'chant'; chant: Chant; title: string };
type ContinueRow = { kind: 'continue'; kept: KeptEpisode; title: string };
type Row = SubRow | ChantRow | ContinueRow;
type Section = { title: string; data: Row[] };

// Built-in pictures go straight to Image: on the web a bundled picture is a { uri } record,
// which the cached image view would take for a remote address and never show.
const playIcon = require('@/assets/icons/play_button_icon.png');

const chants = Platform.OS === 'android' ? androidAudios : audios;

const chantSection: Section = {
  title: '佛號',
  data: chants.map((chant) => ({ kind: 'chant', chant, title: chant.title })),
};

/** The category sections of the answer, which must be a list of records (missing: none). */
export function categorySections(answer: unknown): Section[] {
  const categories = expectList<TalkCategoryRecord>(answer ?? [], 'talk categories');
  return categories.map((entry, i) => {
    const category = expectRecord<TalkCategoryRecord>(entry, `talk category ${i}`);
    const subs = showableRecords<TalkSubCategoryRecord>(
      expectList(category.subCates ?? [], `subCates of ${i}`),
      `sub-category ${i}`,
      // Without its id a row would open a list that cannot load.
      { keys: ['id'], texts: ['name'] },
    );
    return {
      title: textField(category.name) ?? '',
      data: subs.map((record) => ({ kind: 'sub', id: record.id, title: record.name ?? '' })),
    };
  });
}

/** "剩餘 12:34": what is left of an episode, once its length is known. */
export function timeLeftText(kept: KeptEpisode): string | null {
  if (!(kept.duration > 0)) return null;
  return `剩餘 ${clockText(Math.max(0, kept.duration - kept.position))}`;
}

function ContinueRowView({ row, onPress }: { row: ContinueRow; onPress: () => void }) {
  const left = timeLeftText(row.kept);
  const shown = useShownText();
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shown(
        `${row.kept.talk} - ${row.kept.title}${left === null ? '' : ` ${left}`}`,
      )}
    >
      <View style={styles.continueTexts}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {row.kept.talk}
        </Text>
        <Text style={styles.continueEpisode} numberOfLines={1}>
          {row.kept.title}
        </Text>
      </View>
      {left === null ? null : <Text style={styles.timeLeft}>{left}</Text>}
      <Image source={playIcon} style={styles.playIcon} />
    </Pressable>
  );
}

/**
 * The multimedia tab's first screen: the episodes to go on with (when there are any), the
 * built-in chants, then the talk categories.
 */
export function Media() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const [sections, setSections] = useState<Section[]>([]);
  const playingKey = useAppSelector(selectPlayback)?.episode?.key;
  const { recent, read: recentRead } = useRecentEpisodes();
  const [mediaHost, setMediaHost] = useState<string | null>(null);
  // The last rows can scroll clear of the mini player that lies over the screen's foot.
  const inset = useMiniPlayerInset();
  const shown = useShownText();
  const { refreshing, load: fetchVideoCats } = useGuardedLoad(
    async () => {
      setSections(categorySections(await getVideoCates()));
    },
    { failureTitle: '發生錯誤!', logLabel: 'fetchVideoCats' },
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SavedItemsButton
          onPress={() => navigation.push('Topic', { title: '收藏的多媒體', mode: 'bookmarks' })}
        />
      ),
    });
  }, [navigation]);

  useEffect(() => {
    void fetchVideoCats();
  }, [fetchVideoCats]);

  // The host chosen now serves an episode to go on with, as it serves the talk's own page.
  useEffect(() => {
    if (recent.length === 0 || mediaHost !== null) return;
    readVideoHost().then(
      (stored) => setMediaHost(mediaHostFrom(stored)),
      () => setMediaHost(hosts.default),
    );
  }, [recent.length, mediaHost]);

  const continueRows: ContinueRow[] = continueList(recent, playingKey).map((kept) => ({
    kind: 'continue',
    kept,
    title: kept.title,
  }));
  const continueSection: Section[] =
    continueRows.length === 0 ? [] : [{ title: '繼續收聽', data: continueRows }];

  const onPress = (row: Row) => {
    if (row.kind === 'continue') {
      const { kept } = row;
      dispatch(
        setPlayback(
          episodeItem({
            key: kept.key,
            talk: kept.talk,
            title: kept.title,
            speaker: kept.speaker,
            host: mediaHost ?? kept.host,
            series: kept.series,
            index: kept.index,
          }),
        ),
      );
    } else if (row.kind === 'chant') {
      const { title, path, speaker } = row.chant;
      dispatch(setPlayback({ name: title, uri: path, speaker, local: true, loop: true }));
    } else {
      navigation.push('Topic', { title: row.title, topic: { id: row.id, title: row.title } });
    }
  };

  return (
    <RefreshableSectionList<Row, Section>
      style={styles.list}
      sections={recentRead ? [...continueSection, chantSection, ...sections] : []}
      contentContainerStyle={{ paddingBottom: inset }}
      keyExtractor={(row, index) =>
        row.kind === 'continue'
          ? `continue_list_item_${row.kept.key}_${index}`
          : `video_cate_list_item_${row.title}_${index}`
      }
      renderSectionHeader={({ section }) => (
        <Text style={styles.sectionHeader} accessibilityRole="header">
          {section.title}
        </Text>
      )}
      renderItem={({ item }) =>
        item.kind === 'continue' ? (
          <ContinueRowView row={item} onPress={() => onPress(item)} />
        ) : (
          <Pressable
            style={styles.row}
            onPress={() => onPress(item)}
            accessibilityRole="button"
            accessibilityLabel={shown(item.kind === 'chant' ? `播放 ${item.title}` : item.title)}
          >
            <Text style={styles.rowTitle} numberOfLines={2}>
              {item.title}
            </Text>
            {item.kind === 'chant' ? <Image source={playIcon} style={styles.playIcon} /> : null}
          </Pressable>
        )
      }
      ItemSeparatorComponent={Separator}
      stickySectionHeadersEnabled={false}
      refreshing={refreshing || !recentRead}
      onRefresh={fetchVideoCats}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.screenBackground },
  sectionHeader: listParts.sectionHeader,
  row: {
    ...listParts.row,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: spacing[3],
  },
  rowTitle: { ...listParts.rowText, flex: 1 },
  playIcon: { width: 24, height: 24, marginLeft: spacing[3], tintColor: colors.accent },
  continueTexts: { flex: 1 },
  continueEpisode: {
    marginTop: spacing[0.5],
    fontSize: font.size.footnote,
    color: colors.textMuted,
  },
  timeLeft: {
    marginLeft: spacing[3],
    fontSize: font.size.caption,
    color: colors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  separator: listParts.separator,
});
