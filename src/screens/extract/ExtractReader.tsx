import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useLayoutEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ExtractStackParams } from '@/app/routes';
import { ShareButton } from '@/components/ShareButton';
import { Text } from '@/components/Text';
import { useSavedToggle, type SavedToggleFailures } from '@/components/useSavedToggle';
import { getSavedEssentials, removeSavedEssential, saveEssential } from '@/storage/savedEssentials';
import type { KeyValue } from '@/storage/savedItems';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { collapseBlankLines, videoOf } from './essenceText';

type Props = NativeStackScreenProps<ExtractStackParams, 'EssenceReader'>;

// The video view's code loads with the first essence that has a video; most have none.
const InlineVideoPlayer = lazy(() =>
  import('@/components/InlineVideoPlayer').then((module) => ({
    default: module.InlineVideoPlayer,
  })),
);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Keys compared as whole numbers, whichever form (number or decimal text) they came in. */
function sameKey(stored: unknown, given: unknown): boolean {
  const empty = (value: unknown) => value === undefined || value === null || value === '';
  if (empty(stored) || empty(given)) return empty(stored) && empty(given);
  return Number(stored) === Number(given);
}

/** Whether the essence with these keys is saved. */
async function isSaved(topicId: KeyValue, index: KeyValue): Promise<boolean> {
  const found = (await getSavedEssentials({ topicId, index })).find(
    // A lookup without both keys lists every saved essence; only this one counts.
    (item) => sameKey(item.topicId, topicId) && sameKey(item.index, index),
  );
  console.log('checkIsSaved', found ?? null);
  return found !== undefined;
}

// A failed lookup is told and leaves the label as it was; a failed save or removal is only
// logged.
const savedFailures: SavedToggleFailures = {
  lookup: { log: 'checkIsSaved', alert: '讀取資料庫時發生錯誤！', shows: 'unchanged' },
  save: { log: 'toggleSave' },
  remove: { log: 'toggleSave' },
};

/** One essence: its video, its title and text, and the button that saves or removes it. */
export function ExtractReader({ route, navigation }: Props) {
  const { essence, topicId } = route.params;
  const index = essence?.index;
  const video = videoOf(essence);
  const content = useMemo(() => collapseBlankLines(essence?.content), [essence]);
  const savedEssence = useMemo(
    () => ({
      lookup: () => isSaved(topicId, index),
      save: () =>
        saveEssential({
          topicId: topicId ?? '',
          index,
          topic: essence?.topic,
          title: essence?.title,
          content: essence?.content,
          video: essence?.video,
        }),
      remove: () => removeSavedEssential({ topicId, index }),
    }),
    [topicId, index, essence],
  );
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <ShareButton shared={() => ({ title: text(essence?.title), text: content })} />
      ),
    });
  }, [navigation, essence, content]);
  // The label follows the check that runs after the change, never the tap itself.
  const { saved, toggleSave } = useSavedToggle(savedEssence, savedFailures);

  return (
    <View style={styles.page}>
      {video !== null ? (
        <Suspense fallback={<View style={styles.videoLoading} />}>
          <InlineVideoPlayer uri={video} />
        </Suspense>
      ) : null}
      {/* Focusable, so that a keyboard can scroll a long text in the browser. */}
      <ScrollView style={styles.scroller} contentContainerStyle={styles.scrolled} focusable>
        <Text style={styles.title} selectable accessibilityRole="header">
          {text(essence?.title)}
        </Text>
        <Text style={styles.content} selectable>
          {content}
        </Text>
      </ScrollView>
      <View style={styles.bar}>
        <Pressable
          onPress={() => void toggleSave()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>{saved ? '從收藏中移除' : '⭐️ 收藏本篇精華'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  // The player's own box (270 high, black) while its code loads.
  videoLoading: { height: 270, backgroundColor: colors.videoBackdrop },
  scroller: { flex: 1 },
  scrolled: { paddingHorizontal: spacing[4.5], paddingTop: spacing[4], paddingBottom: spacing[7] },
  title: {
    fontSize: font.size.title,
    lineHeight: font.lineHeight.reading,
    fontWeight: font.weight.semibold,
    color: colors.accent,
  },
  content: {
    marginTop: spacing[3],
    fontSize: font.size.reading,
    lineHeight: font.lineHeight.reading,
    color: colors.text,
  },
  bar: {
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2],
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    borderRadius: 8,
    backgroundColor: colors.accent,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontSize: font.size.body, color: colors.onAccent },
});
