// Saved essences (收藏), known by their topic's id and their index within that topic.
import { findSaved, removeSaved, saveOnce, type KeyValue } from './savedItems';
import { essentialSchema, type Essential } from './schema';

export type SavedEssentialKeys = { topicId?: KeyValue; index?: KeyValue };

export type EssentialToSave = {
  topicId: number | string;
  index?: number | string | null;
  topic: string;
  title: string;
  content: string;
  /** Stored only when it is a non-empty URL; otherwise the saved essence has no video. */
  video?: string | null;
};

const keys = ['topicId', 'index'] as const;

/**
 * Every saved essence in the order saved, or, when both keys are supplied (not 0, "" or false),
 * the one saved with them. The items are copies: changing one changes nothing stored.
 */
export function getSavedEssentials(keysGiven?: SavedEssentialKeys): Promise<Essential[]> {
  return findSaved(
    essentialSchema,
    keys,
    keysGiven === undefined ? undefined : [keysGiven.topicId, keysGiven.index],
  );
}

export function removeSavedEssential({ topicId, index }: SavedEssentialKeys): Promise<void> {
  return removeSaved(essentialSchema, keys, [topicId, index], 'removeSavedEssential: ');
}

/** Saves the essence unless it is saved already (then the stored copy is kept as it is). */
export function saveEssential(essence: EssentialToSave): Promise<void> {
  const { topicId, index, topic, title, content, video } = essence;
  return saveOnce(essentialSchema, keys, {
    topicId,
    index,
    topic,
    title,
    content,
    video: video === undefined || video === null || video === '' ? null : video,
  });
}
