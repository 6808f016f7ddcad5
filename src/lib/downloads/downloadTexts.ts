// What the screens say of a download.
import type { DownloadView } from './useDownloads';

export const DOWNLOAD_FAILED = '下載失敗，點擊重試';
export const NO_ROOM = '儲存空間不足';
export const WAITING = '等待下載';
export const RETRY_HINT = '點擊重試';

/** "下載中 42%", or "下載中" while the file's size is unknown. */
export function progressText(progress: number | null | undefined): string {
  return typeof progress === 'number' ? `下載中 ${Math.round(progress * 100)}%` : '下載中';
}

/** A failed download's text: no room, or anything else. */
export function failureText(failure: 'space' | 'other' | undefined): string {
  return failure === 'space' ? NO_ROOM : DOWNLOAD_FAILED;
}

/** A size for people: "850 KB", "12.3 MB". */
export function bytesText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(bytes > 0 ? 1 : 0, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Where a download stands, in the words its row shows; null when there is none. */
export function statusText({ entry, progress }: Pick<DownloadView, 'entry' | 'progress'>) {
  if (entry === undefined) return null;
  switch (entry.status) {
    case 'waiting':
      return WAITING;
    case 'downloading':
      return progressText(progress);
    case 'failed':
      return failureText(entry.failure);
    case 'done':
      return entry.size === undefined ? '' : bytesText(entry.size);
  }
}
