// Where the listener is in the talks, for the media screens: the kept places of a talk's
// episodes, and the episodes to go on with. Read from the phone's own store only (never the
// content service), each time the screen comes to the front, and followed while it is there.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { waitForStoredSection } from '@/components/storedSectionWait';
import { clockText, isUnfinished, type KeptPlace } from '@/playback/keptPlace';
import {
  addKeptEpisodeListener,
  readKeptEpisodes,
  readRecentEpisodes,
  type KeptEpisode,
} from '@/storage/listening';

/** How many episodes the media home offers to go on with. */
export const CONTINUE_COUNT = 5;

export type ListenMark =
  | { kind: 'playing' }
  | { kind: 'heard' }
  | { kind: 'listened'; position: number }
  | null;

/** What an episode's row says of it: playing now, heard, or left part of the way in. */
export function listenMark(
  key: string,
  playingKey: string | undefined,
  kept: KeptPlace | undefined,
): ListenMark {
  if (key === playingKey) return { kind: 'playing' };
  if (kept === undefined) return null;
  if (kept.heard) return { kind: 'heard' };
  if (isUnfinished(kept)) return { kind: 'listened', position: kept.position };
  return null;
}

/** The mark as shown on the row, and said at the end of its name after "，". */
export function markText(mark: ListenMark): string | null {
  if (mark === null) return null;
  if (mark.kind === 'playing') return '正在播放';
  if (mark.kind === 'heard') return '已聽完';
  return `已聽 ${clockText(mark.position)}`;
}

/** The episodes to go on with, the latest first: left part of the way in, not playing now. */
export function continueList(
  records: readonly KeptEpisode[],
  playingKey: string | undefined,
): KeptEpisode[] {
  return [...records]
    .sort((a, b) => b.at - a.at)
    .filter((record) => record.key !== playingKey && isUnfinished(record))
    .slice(0, CONTINUE_COUNT);
}

/** Merges a record just written into those known, one per episode. */
function merged(records: readonly KeptEpisode[], record: KeptEpisode): KeptEpisode[] {
  return [record, ...records.filter((r) => r.key !== record.key)];
}

/** Loads on every coming to the front; `load` must be stable while its inputs stay. */
function useOnFocus(load: () => () => void) {
  useFocusEffect(load);
}

/** The kept places of these episodes, by key. */
export function useKeptEpisodes(keys: readonly string[]): Map<string, KeptEpisode> {
  const [kept, setKept] = useState<Map<string, KeptEpisode>>(() => new Map());
  const joined = keys.join('\n');

  useOnFocus(
    useCallback(() => {
      let live = true;
      const wanted = joined === '' ? [] : joined.split('\n');
      if (wanted.length > 0) {
        readKeptEpisodes(wanted).then(
          (found) => {
            if (live) setKept(found);
          },
          (error: unknown) => console.log('readKeptEpisodes failed', error),
        );
      }
      return () => {
        live = false;
      };
    }, [joined]),
  );

  useEffect(() => {
    const wanted = new Set(joined.split('\n'));
    const subscription = addKeptEpisodeListener((record) => {
      if (!wanted.has(record.key)) return;
      setKept((known) => new Map(known).set(record.key, record));
    });
    return () => subscription.remove();
  }, [joined]);

  return kept;
}

/**
 * The episodes listened to lately, the latest first, as the store and the player tell; and
 * whether the first read of them has answered: a list that puts them first waits for that.
 */
export function useRecentEpisodes(): { recent: KeptEpisode[]; read: boolean } {
  const [recent, setRecent] = useState<KeptEpisode[]>([]);
  const [read, setRead] = useState(false);

  useOnFocus(
    useCallback(() => {
      let live = true;
      // One more than are shown: the one playing now is left out.
      const reading = readRecentEpisodes(
        (found) => found.filter((record) => isUnfinished(record)).length > CONTINUE_COUNT,
      ).then(
        (found) => {
          if (live) setRecent(found);
        },
        (error: unknown) => console.log('readRecentEpisodes failed', error),
      );
      const stopWaiting = waitForStoredSection(reading, () => setRead(true));
      return () => {
        live = false;
        stopWaiting();
      };
    }, []),
  );

  useEffect(() => {
    const subscription = addKeptEpisodeListener((record) => {
      setRecent((known) => merged(known, record));
    });
    return () => subscription.remove();
  }, []);

  return { recent, read };
}
