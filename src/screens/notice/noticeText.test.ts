import { CARD_TEXT_LENGTH, noticeCardText, noticeText } from './noticeText';

const LIMIT = CARD_TEXT_LENGTH;

describe('noticeCardText', () => {
  test.each<[string, string]>([
    ['a short message with tags', '#通告 本週六舉行法會 #通告，歡迎參加。'],
    [
      'a message of three megabytes',
      '本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。\n'.repeat(60_000),
    ],
    ['a tag that starts just inside the limit', `${'a'.repeat(LIMIT - 1)}#通告bcd`],
    ['a tag that starts at the limit', `${'a'.repeat(LIMIT)}#通告bcd`],
    ['a tag that ends at the limit', `${'a'.repeat(LIMIT - 3)}#通告bcd`],
    ['tags all through the text', '#通告法'.repeat(3 * LIMIT)],
    ['nothing but tags, then text', `${'#通告'.repeat(2 * LIMIT)}文字`],
    ['half a tag at the end', `${'a'.repeat(LIMIT - 1)}#通`],
  ])('%s shows the start of the display text', (_name, message) => {
    const shown = noticeCardText({ message, date: 0 });
    expect(shown).toBe(noticeText({ message, date: 0 }).slice(0, LIMIT));
    expect(shown).not.toContain('#通告');
  });

  test('a character outside the basic plane at the limit is left out, not cut in half', () => {
    expect(noticeCardText({ message: `${'a'.repeat(LIMIT - 1)}𠀀b`, date: 0 })).toBe(
      'a'.repeat(LIMIT - 1),
    );
  });

  test.each([undefined, null, 42])('a message %p shows as the empty text', (message) => {
    expect(noticeCardText({ message: message as unknown as string, date: 0 })).toBe('');
  });
});
