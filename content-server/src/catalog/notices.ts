// Notices of the centre. Their dates are the one part of the sample content that is not
// fixed: each request places them relative to the server's clock, so that every kind of
// relative time in the list (just now, earlier today, yesterday, a weekday, a full date)
// can be seen on any day.
import type { NoticeRecord } from '../../../src/api/types';
import { samplePicture } from '../png';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** When a notice was published, relative to now. */
type When =
  | { ago: number } // milliseconds before now
  | { today: number } // this fraction of the time elapsed since midnight
  | { daysAgo: number; hour: number; minute: number }; // local wall-clock time on an earlier day

type Picture = 'data' | 'remote' | 'none';

type Draft = {
  title?: string;
  message?: string;
  when: When;
  /** How the date travels: ISO text or a count of milliseconds. */
  form: 'iso' | 'ms';
  picture: Picture;
};

const LONG_MESSAGE = [
  '#通告 年度禪修營報名須知',
  '一、日期：每年七月第二個星期六至星期日，共兩日一夜。',
  '二、地點：本館禪堂及寮房。',
  '三、對象：年滿十八歲、身心健康、能全程參加者。',
  '四、費用：隨喜護持，不設收費。',
  '五、名額：六十名，額滿即止。',
  '六、報名：請於網站 https://www.example.org/retreat/ 填寫表格。',
  '七、查詢：電郵 retreat@example.org 或致電辦事處。',
  '八、注意：請自備換洗衣物、水杯及個人藥物。',
  '九、營期間請關閉手提電話，保持禁語。',
  '十、如遇惡劣天氣，活動安排將於網站公布。',
  '十一、報名後如未能出席，請盡早通知，以便安排候補。',
  '願大眾法喜充滿，道業增上。',
].join('\n');

const DRAFTS: readonly Draft[] = [
  {
    title: '佛誕浴佛法會',
    message: '#通告 本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。#通告',
    when: { ago: 0 },
    form: 'iso',
    picture: 'data',
  },
  {
    title: '網上報名開放',
    message: '各課程現已開放網上報名：https://www.example.org/path/。名額有限，請從速。',
    when: { ago: 3 * MINUTE },
    form: 'ms',
    picture: 'remote',
  },
  {
    title: '新網站啟用',
    message: '本館新網站www.example.org現已啟用，歡迎瀏覽。',
    when: { today: 0.9 },
    form: 'iso',
    picture: 'none',
  },
  {
    title: '義工招募',
    message: '誠邀各界發心人士擔任義工，請電郵至volunteer@example.org，註明姓名及聯絡電話。',
    when: { today: 0.6 },
    form: 'ms',
    picture: 'remote',
  },
  {
    title: '年度禪修營',
    message: LONG_MESSAGE,
    when: { today: 0.3 },
    form: 'iso',
    picture: 'remote',
  },
  {
    title: '講座錄音上載',
    message: '上月講座之錄音已上載（詳見 https://media.example.org/talks/2024）。#通告',
    when: { daysAgo: 1, hour: 20, minute: 15 },
    form: 'ms',
    picture: 'none',
  },
  {
    title: '',
    message: '本週六下午暫停開放圖書館，不便之處，敬請原諒。',
    when: { daysAgo: 1, hour: 9, minute: 5 },
    form: 'iso',
    picture: 'data',
  },
  {
    title: '照片集錦',
    when: { daysAgo: 2, hour: 14, minute: 0 },
    form: 'ms',
    picture: 'remote',
  },
  {
    title: '共修時間更改',
    message:
      '由下月起，星期三晚上念佛共修改為七時半開始。\n#通告\n詳情請參閱 http://example.org/schedule，或向辦事處查詢。',
    when: { daysAgo: 3, hour: 19, minute: 30 },
    form: 'iso',
    picture: 'none',
  },
  {
    title: '放生活動',
    message: '放生活動因天氣關係取消，改期另行通知（查詢：info@example.org）。',
    when: { daysAgo: 4, hour: 11, minute: 45 },
    form: 'ms',
    picture: 'remote',
  },
  {
    title: '經書結緣',
    message: '新一批經書已到館，歡迎請閱。目錄見www.example.org/books，數量有限。',
    when: { daysAgo: 5, hour: 16, minute: 20 },
    form: 'iso',
    picture: 'data',
  },
  {
    title: '兒童班招生',
    message:
      '兒童佛學班（六至十二歲）現正招生。\n上課時間：逢星期日上午十時。\n報名：https://www.example.org/kids/?term=summer&lang=zh\n\n#通告',
    when: { daysAgo: 6, hour: 10, minute: 0 },
    form: 'ms',
    picture: 'remote',
  },
  {
    title: '除夕普佛',
    message: '除夕晚上十一時舉行普佛及撞鐘祈福，歡迎闔府參加。',
    when: { daysAgo: 7, hour: 23, minute: 0 },
    form: 'iso',
    picture: 'none',
  },
  {
    title: '大悲懺法會',
    message: '#通告 每月初一上午九時禮拜大悲懺，歡迎參加。',
    when: { daysAgo: 9, hour: 9, minute: 0 },
    form: 'ms',
    picture: 'remote',
  },
];

const OLDER_TOPICS: readonly [string, string][] = [
  ['月刊出版', '本館月刊第%s期已出版，可於網站 https://www.example.org/magazine/%s 下載。'],
  ['暫停開放', '因場地維修，本館將暫停開放三日。#通告'],
  ['講經法會', '秋季講經法會圓滿，感恩各位護法大德護持。'],
  ['課程完結', '「佛學基礎班」第%s期已圓滿結束，證書可於辦事處領取。'],
  ['捐款收據', '捐款收據已寄出，如有查詢請電郵 donation@example.org。'],
  ['新春團拜', '新春團拜於正月初三舉行，備有齋宴。'],
  ['八關齋戒', '八關齋戒一日一夜，請於三日前報名（名額四十）。'],
];

function publishedAt(when: When, now: number): number {
  if ('ago' in when) return now - when.ago;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  if ('today' in when)
    return midnight.getTime() + Math.floor((now - midnight.getTime()) * when.today);
  const day = new Date(midnight);
  day.setDate(day.getDate() - when.daysAgo);
  day.setHours(when.hour, when.minute, 0, 0);
  return day.getTime();
}

function asDate(at: number, form: 'iso' | 'ms'): string | number {
  return form === 'ms' ? at : new Date(at).toISOString();
}

function pictureFor(picture: Picture, key: string, mediaHost: string): NoticeRecord['media'] {
  if (picture === 'data') {
    const png = samplePicture(key, 320, 160);
    return `data:image/png;base64,${png.toString('base64')}`;
  }
  if (picture === 'remote') return { uri: `${mediaHost}/images/notice-${key}.png` };
  return undefined;
}

export type NoticeBoard = (now: number) => NoticeRecord[];

/** The notice list, newest first, for a given current time. */
export function buildNoticeBoard(mediaHost: string): NoticeBoard {
  const drafts: Draft[] = [...DRAFTS];
  OLDER_TOPICS.forEach(([title, template], i) => {
    for (let round = 0; round < 2; round += 1) {
      const serial = String(120 - i * 2 - round);
      drafts.push({
        title,
        message: template.replaceAll('%s', serial),
        when: {
          daysAgo: 12 + i * 23 + round * 400,
          hour: 8 + ((i + round) % 10),
          minute: (i * 7) % 60,
        },
        form: (i + round) % 2 === 0 ? 'iso' : 'ms',
        picture: (['remote', 'none', 'data'] as const)[(i + round) % 3],
      });
    }
  });
  // Pictures do not change with the clock, so they are made once.
  const pictures = drafts.map((draft, i) => pictureFor(draft.picture, String(i + 1), mediaHost));
  return (now) =>
    drafts
      .map((draft, i) => ({ draft, at: publishedAt(draft.when, now), picture: pictures[i] }))
      .sort((a, b) => b.at - a.at)
      .map(({ draft, at, picture }) => {
        const record: NoticeRecord = { date: asDate(at, draft.form) };
        if (draft.title !== undefined) record.title = draft.title;
        if (draft.message !== undefined) record.message = draft.message;
        if (picture !== undefined) record.media = picture;
        return record;
      });
}

export const NOTICE_TIME = { MINUTE, HOUR, DAY };

// Notices that attack or overwhelm the app, served at the top of the list only while the
// "hostile-notices" fault is on (see faults.ts).
const KB = 1024;

/** Lines of a long notice, about `bytes` of UTF-8, with a link or an e-mail every fifth line. */
function longMessage(label: string, bytes: number): string {
  const first = `${label}第一行：以下為歷年法會紀錄全文。`;
  const last = `${label}最後一行：全文完，感恩閱讀。`;
  const lines = [first];
  let size = Buffer.byteLength(first) + Buffer.byteLength(last) + 2;
  for (let i = 2; size < bytes; i += 1) {
    const line =
      i % 5 === 0
        ? `第${i}行：報名請到 https://www.example.org/events/${i}?lang=zh ，或電郵 office${i}@example.org。`
        : `第${i}行：本館將於本月舉行浴佛法會，歡迎大眾隨喜參加，共沾法益。`;
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  lines.push(last);
  return lines.join('\n');
}

/** Addresses with an invisible character in them, beside one honest address. */
export const SPOOFED_MESSAGE = [
  '帳戶通知：請即登入 https://exa\u200Bmple.com/login 核對資料。',
  '另請電郵 info@exa\u200Dmple.com 查詢。',
  '正式網站：https://www.example.org/safe',
].join('\n');

let hostileMessages: { short: string; long: string } | undefined;

/** A 300 KB message, a 3 MB message and a spoofed one, dated now. */
export function hostileNotices(now: number): NoticeRecord[] {
  // Made once: the long texts cost a few milliseconds each to build.
  hostileMessages ??= {
    short: longMessage('中篇', 300 * KB),
    long: longMessage('長篇', 3 * KB * KB),
  };
  const date = new Date(now).toISOString();
  return [
    { title: '帳戶通知', message: SPOOFED_MESSAGE, date },
    { title: '三百KB通告', message: hostileMessages.short, date },
    { title: '三MB通告', message: hostileMessages.long, date },
  ];
}
