// The two conversions: what a reader of Simplified sees, and what a search typed in Simplified
// sends. Both run opencc-js's real tables.
import { toSimplified } from './toSimplified';
import { loadToTraditional } from './toTraditional';

describe('shown in Simplified', () => {
  test.each([
    ['the tab labels', '最新動態 館藏 多媒體 科註精華 個人', '最新动态 馆藏 多媒体 科注精华 个人'],
    [
      'a notice',
      '本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。',
      '本馆将于本月举行浴佛法会，欢迎大众随喜参加。',
    ],
    ['a verse', '應無所住而生其心。', '应无所住而生其心。'],
    // Hong Kong's variant forms reach the same Simplified as the standard ones.
    ['Hong Kong forms', '這裏的綫', '这里的线'],
    // Not Chinese, or already Simplified: untouched.
    [
      'addresses and digits',
      'https://www.example.org/a?b=1 第 2 / 7 頁',
      'https://www.example.org/a?b=1 第 2 / 7 页',
    ],
  ])('%s', (_case, traditional, simplified) => {
    expect(toSimplified(traditional)).toBe(simplified);
  });
});

describe('a search typed in Simplified is sent as the texts are written', () => {
  let toTraditional: (text: string) => string;
  beforeAll(async () => {
    toTraditional = await loadToTraditional();
  });

  test.each([
    ['无住', '無住'],
    ['众生', '眾生'],
    ['为', '為'],
    ['说法', '說法'],
    // Where one Simplified character stands for several, the phrase decides.
    ['称赞如来', '稱讚如來'],
    ['回向', '迴向'],
    ['干净', '乾淨'],
    ['皇后', '皇后'],
    ['头发', '頭髮'],
    ['发心', '發心'],
    // Typed in Traditional already: sent as typed.
    ['無住', '無住'],
    ['眾生', '眾生'],
  ])('%s → %s', (typed, sent) => {
    expect(toTraditional(typed)).toBe(sent);
  });
});
