// Records delivered by the content service. The client hands answers over as decoded, so
// every field is typed as the service is known to send it; screens must still cope with
// fields that are missing.

/** A whole number that some answers send as decimal text ("12"). */
export type NumberOrText = number | string;

/** One media host offered on the personal screen. */
export type ServerRecord = {
  name: string;
  /** Base URL with scheme, without a trailing slash; stored as `videoHost` when chosen. */
  domain: string;
};

export type ServersAnswer = {
  servers: ServerRecord[];
};

export type BookRecord = {
  id: number;
  title: string;
  desc?: string;
  pdfFile: string;
  thumbnail: string;
  serialNum?: string;
  downloads?: NumberOrText;
  categoryId?: number;
};

export type CategoryRecord = {
  id: number;
  name: string;
  /** Below 1 the category holds books, otherwise more categories. */
  countChild: number;
  subCates: CategoryRecord[];
  fabaos: BookRecord[];
};

export type TalkSubCategoryRecord = {
  id: number;
  name: string;
};

export type TalkCategoryRecord = {
  name: string;
  subCates?: TalkSubCategoryRecord[];
};

export type TopicMenu = {
  parent: NumberOrText;
  child: NumberOrText;
};

/** One talk series. */
export type TopicRecord = {
  pid?: NumberOrText;
  cid?: NumberOrText;
  menu: TopicMenu;
  title: string;
  speaker?: string;
  date?: string;
  location?: string;
  /** Only the value `true` counts. */
  hasAudio?: boolean | string;
  /** Only the value `true` counts. */
  hasVideo?: boolean | string;
};

export type TalkCategoryContents = {
  videos: TopicRecord[];
};

export type EpisodeRecord = {
  title: string;
  /** File type and folder on the media host; containing "mp4" marks a video. */
  type: string;
  path: string;
  poster?: string;
  fileSize?: NumberOrText;
};

export type MediaDetailsRecord = {
  hasVideo?: boolean | string;
  videos?: EpisodeRecord[];
  hasAudio?: boolean | string;
  audios?: EpisodeRecord[];
};

/** A notice picture: a data-URL text, or a record whose `uri` is the picture's URL. */
export type NoticeMedia = string | { uri: string };

export type NoticeRecord = {
  title?: string;
  message?: string;
  media?: NoticeMedia | null;
  /** A date-time text or a count of milliseconds. */
  date: string | number;
};

export type EssenceTopicRecord = {
  id: number;
  name: string;
};

export type EssenceTopicsAnswer = {
  data: { topics: EssenceTopicRecord[] };
};

export type EssenceRecord = {
  index: number;
  topicId: number;
  topic: string;
  title: string;
  content: string;
  video?: string;
};

export type EssencePageRecord = {
  count: number;
  page: number;
  pageCount: number;
  rows: EssenceRecord[];
};

export type EssencesAnswer = {
  data: EssencePageRecord;
};

export type RandomEssenceAnswer = {
  data: { rows: EssenceRecord[] };
};

export type EssencesQuery = {
  topicId: NumberOrText;
  page?: number;
  keyword?: string;
};
