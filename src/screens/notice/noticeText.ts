import type { NoticeMedia, NoticeRecord } from '../../api/types';

const TAG = '#通告';

/** The message as shown: every "#通告" tag removed, nothing else changed. */
export function noticeText(notice: NoticeRecord | null | undefined): string {
  const message = notice?.message;
  return typeof message === 'string' ? message.split(TAG).join('') : '';
}

/** The picture to show, when the notice has one: a data-URL text or a `{ uri }` record. */
export function noticePicture(notice: NoticeRecord | null | undefined): NoticeMedia | null {
  const media = notice?.media;
  if (typeof media === 'string') return media !== '' ? media : null;
  if (media && typeof media === 'object' && typeof media.uri === 'string' && media.uri !== '') {
    return media;
  }
  return null;
}
