// The downloads as a screen shows them, drawn again at every change of the list or of a
// download's progress. The stored list is read when the first such screen is shown.
import { useEffect, useSyncExternalStore } from 'react';

import {
  downloadsSnapshot,
  loadDownloads,
  subscribeToDownloads,
  type DownloadEntry,
  type DownloadsSnapshot,
} from './downloadQueue';

export function useDownloads(): DownloadsSnapshot {
  const snapshot = useSyncExternalStore(subscribeToDownloads, downloadsSnapshot, downloadsSnapshot);
  useEffect(() => {
    loadDownloads().catch((error: unknown) => console.log('loadDownloads', error));
  }, []);
  return snapshot;
}

export type DownloadView = {
  /** Whether the stored list has been read (before it, nothing is known of the file). */
  loaded: boolean;
  entry: DownloadEntry | undefined;
  /** How far it has got, 0 to 1; null while the size is unknown; undefined unless it runs. */
  progress: number | null | undefined;
};

/** One download, by its id. */
export function useDownload(id: string): DownloadView {
  const { loaded, entries, progress } = useDownloads();
  return { loaded, entry: entries.find((entry) => entry.id === id), progress: progress[id] };
}
