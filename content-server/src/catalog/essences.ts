// Commentary essences: five topics, one of them with 230 essences so that the list has many
// pages, and one with none at all. Titles carry both forms of the video marker (one of them
// twice), texts carry runs of blank lines made of ordinary, no-break and ideographic spaces,
// and one video points at a file the media host does not have.
import type { EssenceRecord, EssenceTopicRecord } from '../../../src/api/types';
import type { Random } from '../random';

export type Essences = {
  topics: EssenceTopicRecord[];
  byTopic: Map<number, EssenceRecord[]>;
  all: EssenceRecord[];
};

type Source = { id: number; name: string; count: number; verses: readonly string[] };

const DIAMOND = [
  '凡所有相，皆是虛妄。若見諸相非相，則見如來。',
  '應無所住而生其心。',
  '一切有為法，如夢幻泡影，如露亦如電，應作如是觀。',
  '過去心不可得，現在心不可得，未來心不可得。',
  '知我說法，如筏喻者；法尚應捨，何況非法。',
  '若以色見我，以音聲求我，是人行邪道，不能見如來。',
  '如來所說法，皆不可取、不可說，非法、非非法。',
  '菩薩於法，應無所住，行於布施。',
];

const HEART = [
  '照見五蘊皆空，度一切苦厄。',
  '色不異空，空不異色，色即是空，空即是色。',
  '是諸法空相，不生不滅，不垢不淨，不增不減。',
  '心無罣礙，無罣礙故，無有恐怖，遠離顛倒夢想，究竟涅槃。',
];

const AMITABHA = [
  '從是西方，過十萬億佛土，有世界名曰極樂。',
  '不可以少善根福德因緣，得生彼國。',
  '若一日、若二日、若三日、若四日、若五日、若六日、若七日，一心不亂。',
  '其佛國土，常作天樂，黃金為地。',
];

const SAMANTABHADRA = [
  '一者禮敬諸佛，二者稱讚如來，三者廣修供養。',
  '虛空界盡，眾生界盡，眾生業盡，眾生煩惱盡，我禮乃盡。',
  '願我臨欲命終時，盡除一切諸障礙。',
];

const SOURCES: readonly Source[] = [
  { id: 1, name: '金剛經科註精華', count: 230, verses: DIAMOND },
  { id: 2, name: '心經科註精華', count: 45, verses: HEART },
  { id: 3, name: '阿彌陀經科註精華', count: 21, verses: AMITABHA },
  { id: 4, name: '普賢行願品科註精華', count: 12, verses: SAMANTABHADRA },
  { id: 5, name: '待整理篇章', count: 0, verses: [] },
];

const THEMES = [
  '離相',
  '無住',
  '觀照',
  '布施',
  '忍辱',
  '精進',
  '般若',
  '發心',
  '信願',
  '懺悔',
  '慈悲',
  '安忍',
];

const NOTES = [
  '註云：此明修行之要，在於離相。心若有所住，即為非住；不住於相，方能處處皆是道場。',
  '科判：此段為正宗分之一，先標其義，次釋其理，後勸修行。',
  '古德云：但盡凡情，別無聖解。學人當於日用之中，時時觀照起心動念。',
  '此中「相」字，通指一切境界；見相而不著，即是見性之門。',
  '行者讀至此處，應當反照自心：所求者何？所住者何？',
  '經文雖簡，義理甚深。須從信入，從解起行，由行得證。',
  '註者引喻：譬如明鏡照物，物來則現，物去不留，鏡體本自清淨。',
  '因緣 & 果報，如影隨形；明白此理，自然不敢放逸。',
  '或問：心=佛否？答曰：心佛眾生，三無差別，然須實修方得受用。',
  '學人筆記 #第一義：不可以言說求，不可以分別取。',
];

const CLOSINGS = [
  '願以此功德，普及於一切。',
  '南無阿彌陀佛。',
  '以上節錄，詳見原註。',
  '（本則據本館講記整理）',
];

/** An ideographic space: the commentaries indent paragraphs with two of them. */
const IDEO = '\u3000';
/** A no-break space, as word processors leave on lines that look empty. */
const NBSP = '\u00a0';

/** The essence whose video cannot be played: the media host answers its address with 404. */
export const FAILING_VIDEO = { topicId: 1, index: 14 } as const;

function content(random: Random, verse: string, index: number): string {
  const notes = [random.pick(NOTES), random.pick(NOTES)];
  const layout = index % 5;
  if (layout === 0) {
    // Runs of blank lines, some of them holding only spaces, as pasted from the source files.
    return `${IDEO}${IDEO}${verse}\n\n\n\n${IDEO}${IDEO}${notes[0]}\n${IDEO}${IDEO}\n \n\n${IDEO}${IDEO}${notes[1]}\n\n\n${random.pick(CLOSINGS)}`;
  }
  if (layout === 1) {
    return `經文：${verse}\n\n${notes[0]}\r\n\r\n\r\n${notes[1]}`;
  }
  if (layout === 2) {
    // A long one, to scroll.
    const body = Array.from(
      { length: 8 },
      (_, i) => `${IDEO}${IDEO}${i + 1}. ${random.pick(NOTES)}`,
    );
    return `${verse}\n\n${body.join('\n')}\n\n\n\n\n${random.pick(CLOSINGS)}`;
  }
  if (layout === 3) {
    // Blank lines of ideographic, no-break and ordinary spaces between indented paragraphs.
    return `${verse}\n${IDEO}\n${IDEO}${IDEO}${IDEO}\n${NBSP}${NBSP}\n \n${IDEO}${IDEO}${notes[0]}`;
  }
  return `${verse}\n${notes[0]}\n${notes[1]}`;
}

function title(
  source: Source,
  index: number,
  theme: string,
  video: 'none' | 'wide' | 'ascii' | 'twice' | 'both',
) {
  const base = `${source.name.replace('科註精華', '')}精華第${index}則：${theme}`;
  switch (video) {
    case 'wide':
      return `${base}（有影片）`;
    case 'ascii':
      return `${base}(有影片)`;
    case 'twice':
      return `（有影片）${base}（有影片）`;
    case 'both':
      return `${base}（有影片）(有影片)`;
    default:
      return base;
  }
}

export function buildEssences(mediaHost: string, random: Random): Essences {
  const byTopic = new Map<number, EssenceRecord[]>();
  const all: EssenceRecord[] = [];
  for (const source of SOURCES) {
    const rows: EssenceRecord[] = [];
    for (let index = 1; index <= source.count; index += 1) {
      const verse = source.verses[(index - 1) % source.verses.length];
      const videoKind =
        index === 3
          ? 'twice'
          : index === 4
            ? 'both'
            : index % 7 === 0
              ? 'wide'
              : index % 11 === 0
                ? 'ascii'
                : 'none';
      const record: EssenceRecord = {
        index,
        topicId: source.id,
        topic: source.name,
        title: title(source, index, random.pick(THEMES), videoKind),
        content: content(random, verse, index),
      };
      if (videoKind !== 'none') {
        // Most clips are short; every fifth points at the long talk video. The failing one
        // names no type folder, which the media host refuses.
        const file = index % 5 === 0 ? 'talk-long.mp4' : 'clip-short.mp4';
        const failing = source.id === FAILING_VIDEO.topicId && index === FAILING_VIDEO.index;
        record.video = failing
          ? `${mediaHost}/missing-essence-clip.mp4`
          : `${mediaHost}/mp4/essences/${source.id}/${file}`;
      }
      rows.push(record);
      all.push(record);
    }
    byTopic.set(source.id, rows);
  }
  return { topics: SOURCES.map(({ id, name }) => ({ id, name })), byTopic, all };
}

/** Essences of one topic whose title or text holds the keyword (the whole keyword, as typed). */
export function searchEssences(rows: readonly EssenceRecord[], keyword: string): EssenceRecord[] {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return [...rows];
  return rows.filter(
    (row) => row.title.toLowerCase().includes(wanted) || row.content.toLowerCase().includes(wanted),
  );
}
