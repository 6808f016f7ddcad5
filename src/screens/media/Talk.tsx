import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { getMediaDetails } from '@/api/contentApi';
import type { EpisodeRecord } from '@/api/types';
import type { MediaStackParams, RootStackParams } from '@/app/routes';
import { Text } from '@/components/Text';
import { CacheImage } from '@/components/CacheImage';
import { RefreshableSectionList } from '@/components/RefreshableSectionList';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { useSavedToggle, type SavedToggleFailures } from '@/components/useSavedToggle';
import { pause, reset } from '@/playback/audioPlayer';
import { episodeKey } from '@/playback/episodes';
import { clockText } from '@/playback/keptPlace';
import { useMiniPlayerInset } from '@/playback/useMiniPlayerInset';
import { selectPlayback, setPlayback, useAppDispatch, useAppSelector } from '@/state/store';
import {
  encodeTopicTitle,
  getSavedTopics,
  removeSavedTopic,
  saveTopic,
} from '@/storage/savedTopics';
import { readVideoHost } from '@/storage/settings';
import { useShownText } from '@/theme/display';
import { listParts } from '@/theme/lists';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { colors, hosts } from './constants';
import { listenMark, markText, useKeptEpisodes, type ListenMark } from './useListening';
import {
  audioItem,
  episodeName,
  episodeSections,
  episodeUrl,
  isVideo,
  mediaHostFrom,
  sizeText,
  squeeze,
  type EpisodeSection,
} from './talkRules';

type Navigation = NativeStackNavigationProp<MediaStackParams & RootStackParams, 'Talk'>;

// Built-in pictures go straight to Image: on the web a bundled picture is a { uri } record,
// which the cached image view would take for a remote address and never show.
const audioIcon = require('@/assets/icons/play_button_icon.png');
const videoIcon = require('@/assets/icons/play_video_button_icon.png');

const ignore = () => {};

// A failed lookup is told and leaves the button as it was; a failed save or removal is only
// logged.
const savedFailures: SavedToggleFailures = {
  lookup: { log: 'checkIsSaved', alert: '載入資料時發生錯誤!', shows: 'unchanged' },
  save: { log: 'saveTopic err: ' },
  remove: { log: 'removeSavedTopic err: ' },
};

/** What a row knows of the listening: the mark, and the length once it is known. */
export type RowListening = { mark: ListenMark; duration: number };

function EpisodeRow({
  episode,
  listening,
  onPress,
}: {
  episode: EpisodeRecord;
  listening?: RowListening;
  onPress: () => void;
}) {
  const video = isVideo(episode);
  const poster =
    typeof episode.poster === 'string' && episode.poster !== '' ? episode.poster : null;
  const size = sizeText(episode.fileSize);
  const length =
    listening !== undefined && listening.duration > 0 ? clockText(listening.duration) : null;
  const details = [size, length].filter((part): part is string => part !== null);
  const mark = markText(listening?.mark ?? null);
  const shown = useShownText();
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      // The size, the length and the mark are in the name as well: what is read matches what
      // is seen.
      accessibilityLabel={shown(
        `${video ? '影片' : '聲音檔'} ${episode.title}${details.map((d) => ` ${d}`).join('')}${mark === null ? '' : `，${mark}`}`,
      )}
    >
      {video ? (
        poster !== null ? (
          <CacheImage source={{ uri: poster }} style={styles.thumbnail} resizeMode="cover" />
        ) : (
          // A video without a poster has nothing to take a picture from.
          <View style={[styles.thumbnail, styles.noPoster]}>
            <Image source={videoIcon} style={styles.noPosterIcon} />
          </View>
        )
      ) : (
        <Image source={audioIcon} style={styles.audioIcon} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {episode.title}
        </Text>
        {details.length === 0 ? null : <Text style={styles.size}>{details.join(' · ')}</Text>}
        {mark === null ? null : (
          <Text
            style={[styles.mark, listening?.mark?.kind === 'playing' && styles.markPlaying]}
            numberOfLines={1}
          >
            {listening?.mark?.kind === 'playing' ? `▶ ${mark}` : mark}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** One talk: its video and audio episodes, and the button that saves it. */
export function Talk() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const { params } = useRoute<RouteProp<MediaStackParams, 'Talk'>>();
  const { title, topic } = params;
  const parent = topic?.menu?.parent;
  const child = topic?.menu?.child;

  const [sections, setSections] = useState<EpisodeSection[]>([]);
  const [mediaHost, setMediaHost] = useState<string>(hosts.default);
  const playingKey = useAppSelector(selectPlayback)?.episode?.key;
  // The mini player lies over the screen's foot; the save button stays clear of it.
  const inset = useMiniPlayerInset();

  const { refreshing, load: fetchTalks } = useGuardedLoad(
    async () => {
      setSections(episodeSections(await getMediaDetails(parent ?? '', child ?? '')));
    },
    { failureTitle: '發生錯誤！', logLabel: 'fetchTalks' },
  );

  const savedTalk = useMemo(
    () => ({
      lookup: async () => (await getSavedTopics({ parent, child })).length > 0,
      save: () =>
        saveTopic({
          parent: parent ?? '',
          child: child ?? '',
          speaker: typeof topic?.speaker === 'string' ? squeeze(topic.speaker) : '',
          title: encodeTopicTitle(topic ?? {}),
        }),
      remove: () => removeSavedTopic({ parent, child }),
    }),
    [parent, child, topic],
  );
  const { saved, toggleSave } = useSavedToggle(savedTalk, savedFailures);

  useEffect(() => {
    void fetchTalks();
    readVideoHost().then(
      (stored) => setMediaHost(mediaHostFrom(stored)),
      () => {
        // The default host serves.
      },
    );
    // Only when the screen opens; later loads come from pulling down.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The talk's audio episodes, in their order: the episode tapped and those after it.
  const audioEpisodes = useMemo(
    () => sections.flatMap((section) => section.data).filter((episode) => !isVideo(episode)),
    [sections],
  );
  const kept = useKeptEpisodes(useMemo(() => audioEpisodes.map(episodeKey), [audioEpisodes]));
  const listeningOf = (episode: EpisodeRecord): RowListening | undefined => {
    if (isVideo(episode)) return undefined;
    const key = episodeKey(episode);
    const record = kept.get(key);
    return { mark: listenMark(key, playingKey, record), duration: record?.duration ?? 0 };
  };

  const onEpisode = (episode: EpisodeRecord) => {
    if (isVideo(episode)) {
      pause().catch(ignore);
      reset().catch(ignore);
      dispatch(setPlayback(null));
      navigation.navigate('VideoPlayer', {
        name: episodeName(title, episode),
        uri: episodeUrl(mediaHost, episode),
      });
    } else {
      dispatch(setPlayback(audioItem(mediaHost, title, topic ?? {}, episode, audioEpisodes)));
    }
  };

  return (
    <View style={styles.screen}>
      <RefreshableSectionList<EpisodeRecord, EpisodeSection>
        style={styles.list}
        sections={sections}
        keyExtractor={(episode, index) => `talks_list_item_${episode?.title}_${index}`}
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionHeader} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <EpisodeRow
            episode={item}
            listening={listeningOf(item)}
            onPress={() => onEpisode(item)}
          />
        )}
        ItemSeparatorComponent={Separator}
        stickySectionHeadersEnabled={false}
        refreshing={refreshing}
        onRefresh={fetchTalks}
      />
      {refreshing ? null : (
        <View style={[styles.saveBar, { marginBottom: inset }]}>
          <Pressable
            style={styles.saveButton}
            onPress={() => void toggleSave()}
            accessibilityRole="button"
          >
            <Text style={styles.saveText}>{saved ? '從收藏中移除' : '⭐️ 收藏多媒體'}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  list: { flex: 1 },
  sectionHeader: listParts.sectionHeader,
  row: {
    ...listParts.row,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing[2.5],
  },
  thumbnail: { width: 96, height: 54, borderRadius: 4, backgroundColor: colors.videoBackdrop },
  noPoster: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.noPoster },
  noPosterIcon: { width: 28, height: 28, tintColor: colors.accent },
  audioIcon: { width: 28, height: 28, marginHorizontal: spacing[1.5], tintColor: colors.accent },
  texts: { flex: 1, marginLeft: spacing[3] },
  title: { fontSize: font.size.callout, lineHeight: font.lineHeight.snug, color: colors.text },
  size: { marginTop: spacing[0.5], fontSize: font.size.caption, color: colors.textMuted },
  mark: { marginTop: spacing[0.5], fontSize: font.size.caption, color: colors.textMuted },
  markPlaying: { color: colors.accent, fontWeight: font.weight.semibold },
  separator: listParts.separator,
  saveBar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.barBorder,
  },
  saveButton: { height: 52, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: font.size.body, color: colors.accent },
});
