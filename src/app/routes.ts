// Every route of the app with its parameters, and the rule that gives each its header title.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  BookRecord,
  EssenceRecord,
  NoticeRecord,
  NumberOrText,
  TopicRecord,
} from '@/api/types';
import type { PractiseMode } from '@/storage/settings';

export type { PractiseMode };

/** `mode` "bookmarks" turns a list screen into the list of saved items. */
export type ListMode = 'bookmarks';

export type NoticeStackParams = {
  Notice: undefined;
  NoticeDetail: { notice: NoticeRecord };
};

export type BookStackParams = {
  BookCategory: { cateId?: NumberOrText; title?: string } | undefined;
  BookList: { cateId?: NumberOrText; title?: string; mode?: ListMode } | undefined;
  BookDetail: { book: BookRecord; title?: string; cateId?: NumberOrText };
  BookViewer: {
    uri: string;
    title?: string;
    /** The page to open on; the reader hands the page last shown back through `shownPages`. */
    bookmark?: number;
  };
};

export type MediaStackParams = {
  Media: undefined;
  Topic: {
    title?: string;
    topic?: { id: NumberOrText; title?: string; name?: string };
    mode?: ListMode;
  };
  Talk: { title?: string; topic: TopicRecord };
};

export type ExtractStackParams = {
  Extract: undefined;
  EssenceList: { title?: string; topicId?: NumberOrText; mode?: ListMode };
  EssenceReader: { essence: EssenceRecord; title?: string; topicId?: NumberOrText };
};

export type ProfileStackParams = {
  Profile: undefined;
  Practise: { title?: string; mode: PractiseMode };
  PractiseSettings: { title?: string } | undefined;
  /** The daily reminder of one practice (phones only). */
  PractiseReminder: { mode: PractiseMode };
};

/** The five tabs, named by their labels. */
export type TabParams = {
  最新動態: NavigatorScreenParams<NoticeStackParams> | undefined;
  館藏: NavigatorScreenParams<BookStackParams> | undefined;
  多媒體: NavigatorScreenParams<MediaStackParams> | undefined;
  科註精華: NavigatorScreenParams<ExtractStackParams> | undefined;
  個人: NavigatorScreenParams<ProfileStackParams> | undefined;
};

export type RootStackParams = {
  Root: NavigatorScreenParams<TabParams> | undefined;
  VideoPlayer: { name?: string; uri: string };
};

export const TAB_NAMES = ['最新動態', '館藏', '多媒體', '科註精華', '個人'] as const;

type AllStackParams = NoticeStackParams &
  BookStackParams &
  MediaStackParams &
  ExtractStackParams &
  ProfileStackParams;

export type StackRouteName = keyof AllStackParams;

function nonEmpty(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

function titleParam(params: unknown): string | undefined {
  const title = (params as { title?: unknown } | undefined)?.title;
  return nonEmpty(title) ? title : undefined;
}

/** The header title of a route inside a tab's stack, from its parameters. */
export function headerTitleFor(route: StackRouteName, params: unknown): string {
  switch (route) {
    case 'Notice':
      return '最新動態';
    case 'NoticeDetail': {
      const notice = (params as { notice?: { title?: unknown } } | undefined)?.notice;
      return nonEmpty(notice?.title) ? notice.title : '通告';
    }
    case 'BookCategory':
    case 'BookList':
      return titleParam(params) ?? '館藏';
    case 'Media':
      return '多媒體';
    case 'Extract':
      return '每日一心';
    case 'Profile':
      return '個人';
    case 'PractiseSettings':
      // Opened with the title "設定早晚課", which is deliberately not shown.
      return '早晚課設定';
    case 'PractiseReminder':
      return (params as { mode?: unknown } | undefined)?.mode === 'e' ? '晚課提醒' : '早課提醒';
    default:
      return titleParam(params) ?? '';
  }
}
