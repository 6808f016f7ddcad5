import { collapseBlankLines, listTitle, videoOf } from './essenceText';

describe('collapseBlankLines', () => {
  test.each([
    ['three empty lines', 'a\n\n\n\nb', 'a\n\nb'],
    ['one empty line stays one', 'a\n\nb', 'a\n\nb'],
    ['a single break stays', 'a\nb', 'a\nb'],
    ['ordinary spaces', 'a\n   \n \nb', 'a\n\nb'],
    ['a tab', 'a\n\t\nb', 'a\n\nb'],
    ['vertical tab and form feed', 'a\n\v\f\nb', 'a\n\nb'],
    ['no-break spaces', 'a\n\u00a0\u00a0\nb', 'a\n\nb'],
    ['ideographic spaces', 'a\n\u3000\u3000\u3000\nb', 'a\n\nb'],
    ['Ogham and en to hair spaces', 'a\n\u1680\u2000\u2005\u200a\nb', 'a\n\nb'],
    ['narrow no-break and mathematical spaces', 'a\n\u202f\u205f\nb', 'a\n\nb'],
    ['the line separator', 'a\n\u2028\nb', 'a\n\nb'],
    ['the paragraph separator', 'a\n\u2029\nb', 'a\n\nb'],
    ['a byte order mark', 'a\n\ufeff\nb', 'a\n\nb'],
    ['indentation after the run is kept', 'a\n\n\n\u3000\u3000b', 'a\n\n\u3000\u3000b'],
    ['spaces ending the line before the run are kept', 'a \u3000\n\n\nb', 'a \u3000\n\nb'],
    ['an indented line after one break is untouched', 'a\n\u3000\u3000b', 'a\n\u3000\u3000b'],
    ['CR LF runs', 'a\r\n\r\n\r\n\r\nb', 'a\n\nb'],
    ['a single CR LF stays', 'a\r\nb', 'a\r\nb'],
    ['CR LF with spaces on the blank lines', 'a\r\n \u00a0\r\n\u3000\r\nb', 'a\n\nb'],
    ['several runs', 'a\n\n\nb\n \n\nc', 'a\n\nb\n\nc'],
    ['a run at the start', '\n\n\na', '\n\na'],
    ['a run at the end', 'a\n \n\n', 'a\n\n'],
    // Zero-width space is not white space: a line holding it is not blank.
    ['a zero-width space is text', 'a\n\u200b\nb', 'a\n\u200b\nb'],
    ['non-text content', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(collapseBlankLines(input)).toBe(expected);
  });
});

describe('listTitle', () => {
  test.each([
    ['no marker', '金剛經精華第1則：離相', '金剛經精華第1則：離相'],
    [
      'the full-width marker at the end',
      '金剛經精華第7則：無住（有影片）',
      '金剛經精華第7則：無住',
    ],
    ['the ASCII marker', '金剛經精華第11則：觀照(有影片)', '金剛經精華第11則：觀照'],
    ['the full-width marker twice loses the first', '（有影片）第3則（有影片）', '第3則（有影片）'],
    ['one of each form', '第4則（有影片）(有影片)', '第4則'],
    ['the ASCII marker twice loses the first', '(有影片)第5則(有影片)', '第5則(有影片)'],
    ['the ASCII marker before the full-width one', '(有影片)第6則（有影片）', '第6則'],
    ['a missing title', undefined, ''],
  ])('%s', (_name, title, shown) => {
    expect(listTitle(title)).toBe(shown);
  });
});

describe('videoOf', () => {
  test.each([
    [{ video: 'http://x/v.mp4' }, 'http://x/v.mp4'],
    [{ video: '' }, null],
    [{ video: null }, null],
    [{}, null],
    [undefined, null],
  ])('%j gives %p', (essence, video) => {
    expect(videoOf(essence as { video?: unknown })).toBe(video);
  });
});
