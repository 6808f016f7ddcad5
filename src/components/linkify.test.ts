import { isOpenableUrl, splitLinks, type Segment } from './linkify';

const t = (text: string): Segment => ({ kind: 'text', text });
const l = (text: string, url: string): Segment => ({ kind: 'link', text, url });

describe('splitLinks', () => {
  test.each<[string, string, Segment[]]>([
    [
      'a scheme is left out of the shown text',
      '請看 https://example.org/path 了解',
      [t('請看 '), l('example.org/path', 'https://example.org/path'), t(' 了解')],
    ],
    [
      'www without a scheme opens over https',
      'www.example.org',
      [l('example.org', 'https://www.example.org')],
    ],
    [
      'scheme, www and trailing slash all go',
      'https://www.example.org/',
      [l('example.org', 'https://www.example.org/')],
    ],
    ['http stays http', 'http://example.org/a/', [l('example.org/a', 'http://example.org/a/')]],
    [
      'path, query and fragment are kept',
      'https://example.org/a/b?q=1&lang=zh#top',
      [l('example.org/a/b?q=1&lang=zh#top', 'https://example.org/a/b?q=1&lang=zh#top')],
    ],
    [
      'percent escapes stay as written',
      'https://zh.wikipedia.org/wiki/%E4%BD%9B',
      [l('zh.wikipedia.org/wiki/%E4%BD%9B', 'https://zh.wikipedia.org/wiki/%E4%BD%9B')],
    ],
    [
      'an upper-case scheme opens in lower case',
      'HTTPS://EXAMPLE.ORG/A',
      [l('EXAMPLE.ORG/A', 'https://EXAMPLE.ORG/A')],
    ],
    [
      'a bare domain',
      '詳見 example.org。',
      [t('詳見 '), l('example.org', 'https://example.org'), t('。')],
    ],
    [
      'an e-mail address',
      '來信 info@example.org，謝謝',
      [t('來信 '), l('info@example.org', 'mailto:info@example.org'), t('，謝謝')],
    ],
    [
      'an e-mail address written with mailto:',
      '寫信到mailto:info@example.org',
      [t('寫信到'), l('info@example.org', 'mailto:info@example.org')],
    ],
    [
      'a URL followed by 。',
      'https://example.org/a。下一句',
      [l('example.org/a', 'https://example.org/a'), t('。下一句')],
    ],
    [
      'a URL followed by ，',
      '網址：https://example.org/a，以及',
      [t('網址：'), l('example.org/a', 'https://example.org/a'), t('，以及')],
    ],
    [
      'a URL inside full-width parentheses',
      '（https://example.org/a）',
      [t('（'), l('example.org/a', 'https://example.org/a'), t('）')],
    ],
    [
      'a URL followed by Chinese characters',
      'https://example.org/a說明在此',
      [l('example.org/a', 'https://example.org/a'), t('說明在此')],
    ],
    [
      'a path cut before Chinese keeps its slash in the address',
      'https://example.org/中文路徑',
      [l('example.org', 'https://example.org/'), t('中文路徑')],
    ],
    [
      'a domain between Chinese characters',
      '請到example.org看看',
      [t('請到'), l('example.org', 'https://example.org'), t('看看')],
    ],
    [
      'a rare ideograph outside the basic plane',
      '𠀀https://example.org/a𠀀',
      [t('𠀀'), l('example.org/a', 'https://example.org/a'), t('𠀀')],
    ],
    [
      'two links in one text',
      '報名 https://a.org/form 或 www.b.org/x/ 查詢',
      [
        t('報名 '),
        l('a.org/form', 'https://a.org/form'),
        t(' 或 '),
        l('b.org/x', 'https://www.b.org/x/'),
        t(' 查詢'),
      ],
    ],
    [
      'two links joined by Chinese',
      'https://a.org/中文https://b.org',
      [l('a.org', 'https://a.org/'), t('中文'), l('b.org', 'https://b.org')],
    ],
    [
      'a trailing full stop is not part of the address',
      'See https://example.org/a.',
      [t('See '), l('example.org/a', 'https://example.org/a'), t('.')],
    ],
    [
      'phone numbers, hashtags and mentions stay text',
      '電話 02-2345-6789 或 +886 2 2345 6789，#法會 @師父 @someone',
      [t('電話 02-2345-6789 或 +886 2 2345 6789，#法會 @師父 @someone')],
    ],
    [
      'addresses that may not be opened stay text',
      'file:///etc/passwd 與 intent://x#Intent;end',
      [t('file:///etc/passwd 與 intent://x#Intent;end')],
    ],
    [
      'a "<" in plain text does not hide what follows',
      'a<b https://x.org <!-- www.y.org -->',
      [
        t('a<b '),
        l('x.org', 'https://x.org'),
        t(' <!-- '),
        l('y.org', 'https://www.y.org'),
        t(' -->'),
      ],
    ],
    ['a text without links', '今日法會照常舉行。', [t('今日法會照常舉行。')]],
    ['an empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(splitLinks(text)).toEqual(expected);
  });

  test.each(['。', '，', '）', '、', '：', '！', '？', '」', '\u3000', '；', '】', '》', '”', '…'])(
    'a URL ends before %j',
    (mark) => {
      const segments = splitLinks(`https://example.org/a${mark}後`);
      expect(segments).toEqual([l('example.org/a', 'https://example.org/a'), t(`${mark}後`)]);
    },
  );

  test('the segments give back the text where no address is shortened', () => {
    const text = '詳情：example.org/a?b=1，或電郵 info@example.org。電話 02-1234-5678 #通知';
    const segments = splitLinks(text);
    expect(segments.filter((s) => s.kind === 'link')).toHaveLength(2);
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });
});

describe('isOpenableUrl', () => {
  test.each([
    ['https://example.org', true],
    ['http://example.org/a?b=1#c', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['mailto:info@example.org', true],
    ['MAILTO:info@example.org', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>hi</b>', false],
    ['ftp://example.org/a', false],
    ['tel:0223456789', false],
    ['sms:0223456789', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['market://details?id=a.b', false],
    ['https://', false],
    ['https:example.org', false],
    ['https:\\\\example.org', false],
    ['//example.org', false],
    [' https://example.org', false],
    ['https://exa\nmple.org', false],
    ['https://example.org/\u202Egpj.exe', false],
    ['https://\u200Bexample.org', false],
    ['mailto:', false],
    ['example.org', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%p → %p', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});
