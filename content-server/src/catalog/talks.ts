// Recorded talks: categories with sub-categories, the talk series (topics) of each
// sub-category, and the audio and video episodes of each series.
import type {
  EpisodeRecord,
  MediaDetailsRecord,
  TalkCategoryContents,
  TalkCategoryRecord,
  TopicRecord,
} from '../../../src/api/types';
import type { Random } from '../random';

export type Talks = {
  categories: TalkCategoryRecord[];
  /** The answer for each sub-category id. */
  contents: Map<number, TalkCategoryContents[]>;
  /** Media details by "parent/child". */
  details: Map<string, MediaDetailsRecord>;
};

type Series = {
  title: string;
  speaker?: string;
  date?: string;
  location?: string;
  audio: number;
  video: number;
  /** Its episodes are files that no player can decode. */
  broken?: boolean;
  /** Says it has video while listing none, as an old record of the centre does. */
  videoFlagOnly?: boolean;
};

type Sub = { id: number; name: string; series: readonly Series[] };

// Speakers are typed in by hand at the centre, so stray spaces and line breaks are common.
const SUBS: readonly { name: string; subCates?: readonly Sub[] }[] = [
  {
    name: '經典講座',
    subCates: [
      {
        id: 101,
        name: '金剛經講座',
        series: [
          {
            title: '金剛經綱要',
            speaker: '釋明遠法師',
            date: '2023年3月12日',
            location: '本館大殿',
            audio: 6,
            video: 3,
          },
          {
            title: '金剛經逐品講解（上）',
            speaker: '釋 明 遠 法師',
            date: '2022年10月1日\n至 3日',
            location: '本館\n講堂',
            audio: 12,
            video: 0,
          },
          {
            title: '金剛經逐品講解（下）',
            speaker: '釋明遠\n法師',
            date: '2022年11月5日',
            location: '本館講堂',
            audio: 10,
            video: 2,
          },
          { title: '金剛經與日常生活', speaker: '  釋慧光法師  ', audio: 3, video: 0 },
        ],
      },
      {
        id: 102,
        name: '心經講座',
        series: [
          {
            title: '心經大意',
            speaker: '釋慧光法師',
            date: '2021年5月',
            location: '香港 九龍\n道場',
            audio: 4,
            video: 1,
          },
          { title: '心經與空性', speaker: '', date: '', location: '', audio: 2, video: 2 },
        ],
      },
      {
        id: 103,
        name: '阿彌陀經講座',
        series: [
          {
            title: '阿彌陀經要解講記',
            speaker: '釋淨明法師',
            date: '2020年8月15日',
            location: '本館念佛堂',
            audio: 8,
            video: 0,
          },
          { title: '淨土法門概說', speaker: '釋\r\n淨明法師', audio: 0, video: 4 },
        ],
      },
    ],
  },
  {
    name: '專題開示',
    subCates: [
      {
        id: 201,
        name: '修行次第',
        series: [
          {
            title: '初學入門十講',
            speaker: '釋法忍法師',
            date: '2019年春季',
            location: '本館課室',
            audio: 10,
            video: 10,
          },
          { title: '念佛與止觀', speaker: '釋法忍法師', date: '2019年秋季', audio: 5, video: 0 },
          { title: '皈依的意義', speaker: '釋明遠法師', location: '本館大殿', audio: 1, video: 1 },
        ],
      },
      {
        id: 202,
        name: '生活佛法',
        series: [
          { title: '家庭與修行', speaker: '釋慧光法師', date: '2024年1月7日', audio: 2, video: 0 },
          {
            title: '職場中的佛法',
            speaker: '釋慧光法師',
            date: '2024年2月4日',
            audio: 2,
            video: 1,
          },
          { title: '面對生死', audio: 3, video: 0 },
          {
            title: '網上講座重溫（檔案整理中）',
            speaker: '釋慧光法師',
            date: '2024年3月3日',
            audio: 1,
            video: 1,
            broken: true,
          },
        ],
      },
    ],
  },
  {
    name: '法會活動',
    subCates: [
      {
        id: 301,
        name: '法會開示',
        series: [
          {
            title: '佛誕法會開示',
            speaker: '釋明遠法師',
            date: '2024年5月15日',
            location: '本館大殿',
            audio: 1,
            video: 1,
          },
          {
            title: '盂蘭盆法會開示',
            speaker: '釋淨明法師',
            date: '2023年8月30日',
            location: '本館大殿',
            audio: 1,
            video: 0,
          },
          {
            title: '浴佛節活動紀錄',
            date: '2024年5月12日',
            location: '本館大殿',
            audio: 2,
            video: 0,
            videoFlagOnly: true,
          },
        ],
      },
      { id: 302, name: '籌備中的講座', series: [] },
    ],
  },
  // A section the centre has announced but not filled yet: it carries no sub-categories.
  { name: '即將上載' },
];

const NUMERALS = '一二三四五六七八九十';

function lectureTitle(n: number): string {
  if (n <= 10) return `第${NUMERALS[n - 1]}講`;
  if (n < 20) return `第十${NUMERALS[n - 11]}講`;
  return `第${n}講`;
}

// Two values sit exactly on the edges of the size display (just under 1 MB, exactly 3 MB).
const EDGE_SIZES: readonly number[] = [1048575, 3 * 1048576];

export function buildTalks(mediaHost: string, random: Random): Talks {
  const contents = new Map<number, TalkCategoryContents[]>();
  const details = new Map<string, MediaDetailsRecord>();
  let topicSerial = 0;
  let textFlagGiven = false;
  const edgeSizes = [...EDGE_SIZES];

  const size = (megabytes: number): number | string => {
    const bytes = edgeSizes.shift() ?? Math.round(megabytes * 1048576 + random.int(0, 1048575));
    return random.chance(0.3) ? String(bytes) : bytes;
  };

  const episodes = (parent: number, child: number, series: Series): MediaDetailsRecord => {
    const folder = `talks/${parent}-${child}`;
    const audios: EpisodeRecord[] = [];
    for (let n = 1; n <= series.audio; n += 1) {
      audios.push({
        title: lectureTitle(n),
        // Older uploads sit in a folder named "audio"; anything without "mp4" is audio.
        type: parent === 201 && n % 2 === 0 ? 'audio' : 'mp3',
        path: series.broken
          ? `${folder}/broken.mp3`
          : `${folder}/${String(n).padStart(2, '0')}.mp3`,
        fileSize: size(random.int(12, 60)),
      });
    }
    const videos: EpisodeRecord[] = [];
    for (let n = 1; n <= series.video; n += 1) {
      const episode: EpisodeRecord = {
        title: `${lectureTitle(n)}（影片）`,
        type: n === 2 ? 'hd_mp4' : 'mp4',
        path: series.broken
          ? `${folder}/broken.mp4`
          : `${folder}/${String(n).padStart(2, '0')}.mp4`,
        fileSize: size(random.int(80, 600)),
      };
      // Posters come as stills, as the video itself (a frame is taken from it), or not at all.
      const poster = n % 3;
      if (poster === 1)
        episode.poster = `${mediaHost}/posters/poster-${'abc'[(parent + n) % 3]}.jpg`;
      if (poster === 2)
        episode.poster = `${mediaHost}/mp4/${folder}/${String(n).padStart(2, '0')}.mp4`;
      videos.push(episode);
    }
    return {
      hasVideo: videos.length > 0 || series.videoFlagOnly === true,
      videos,
      hasAudio: audios.length > 0,
      audios,
    };
  };

  const categories: TalkCategoryRecord[] = SUBS.map((category) => {
    const record: TalkCategoryRecord = { name: category.name };
    if (category.subCates !== undefined) {
      record.subCates = category.subCates.map(({ id, name }) => ({ id, name }));
      for (const sub of category.subCates) {
        const videos = sub.series.map((series, index): TopicRecord => {
          topicSerial += 1;
          const child = index + 1;
          const topic: TopicRecord = {
            pid: sub.id,
            cid: topicSerial,
            // Part of the catalogue sends the numbers as decimal text.
            menu:
              topicSerial % 3 === 0
                ? { parent: String(sub.id), child: String(child) }
                : { parent: sub.id, child },
            title: series.title,
            hasAudio: series.audio > 0,
            hasVideo: series.video > 0 || series.videoFlagOnly === true,
          };
          if (series.speaker !== undefined) topic.speaker = series.speaker;
          if (series.date !== undefined) topic.date = series.date;
          if (series.location !== undefined) topic.location = series.location;
          // One old record carries its flag as text; only a real true counts in the app.
          if (!textFlagGiven && series.audio > 0 && sub.id === 102) {
            topic.hasAudio = 'true';
            textFlagGiven = true;
          }
          details.set(`${sub.id}/${child}`, episodes(sub.id, child, series));
          return topic;
        });
        contents.set(sub.id, [{ videos }]);
      }
    }
    return record;
  });

  return { categories, contents, details };
}
