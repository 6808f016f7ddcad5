/*
 * Checks the typed setting helpers against the key-value store: first the key texts, then defaults
 * and round trips, then how raw stored texts are parsed. Some values are read back through the
 * helpers and others straight from the store, so both the conversion and the stored form are
 * pinned. The tests share one store, emptied before each.
 */
import Storage from 'expo-sqlite/kv-store';

import {
  hasBookmark,
  readBookmark,
  readCachedImage,
  readOpenAppTimes,
  readPractiseFontSize,
  readPractiseText,
  readSetting,
  readVideoHost,
  settingKeys,
  writeBookmark,
  writeCachedImage,
  writePractiseFontSize,
  writePractiseText,
  writeVideoHost,
} from './settings';

beforeEach(async () => {
  await Storage.clearAsync();
});

describe('key names', () => {
  // Values are found again only under the exact key text, so changing a name here would leave
  // values already saved unread.
  test.each([
    [
      settingKeys.bookmark('https://m.example.org/a b.pdf?x=1'),
      'bookmark_https://m.example.org/a b.pdf?x=1',
    ],
    [settingKeys.videoHost, 'videoHost'],
    [settingKeys.practiseFontSize, 'practiseFontSize'],
    [settingKeys.morningPractise, 'morning_practise'],
    [settingKeys.eveningPractise, 'evening_practise'],
    [settingKeys.openAppTimes, 'open_app_times'],
    [settingKeys.requestReview, 'request_review'],
    [settingKeys.appUuid, 'app_uuid'],
    [settingKeys.cachedImage('https://m.example.org/c.png'), 'https://m.example.org/c.png'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });
});

describe('typed settings over the real key-value store', () => {
  test('values never written read as their defaults', async () => {
    expect(await readSetting('never-written')).toBeNull();
    expect(await readBookmark('a.pdf')).toBe(1);
    // Tells a missing bookmark from a stored page 1, since readBookmark gives 1 for both.
    expect(await hasBookmark('a.pdf')).toBe(false);
    expect(await readVideoHost()).toBeNull();
    expect(await readPractiseFontSize()).toBe(20);
    expect(await readPractiseText('m')).toBeNull();
    expect(await readOpenAppTimes()).toBe(0);
    expect(await readCachedImage('https://x/y.png')).toBeNull();
  });

  test('values round-trip as decimal text under their keys', async () => {
    await writeBookmark('https://m.example.org/a.pdf', 37);
    await writeVideoHost('https://media2.example.org/media');
    await writePractiseFontSize(22.5);
    await writePractiseText('e', '晚課\n迴向偈');
    await writeCachedImage('https://x/y.png', 'data:image/png;base64,AAAA');

    // Reads past the helpers: a round trip alone would still pass if key or format changed on both
    // sides.
    expect(await Storage.getItemAsync('bookmark_https://m.example.org/a.pdf')).toBe('37');
    expect(await readBookmark('https://m.example.org/a.pdf')).toBe(37);
    expect(await hasBookmark('https://m.example.org/a.pdf')).toBe(true);
    expect(await readVideoHost()).toBe('https://media2.example.org/media');
    expect(await Storage.getItemAsync('practiseFontSize')).toBe('22.5');
    expect(await readPractiseFontSize()).toBe(22.5);
    expect(await Storage.getItemAsync('evening_practise')).toBe('晚課\n迴向偈');
    // Only mode 'e' was written, so the morning text must stay absent.
    expect(await readPractiseText('m')).toBeNull();
    expect(await readCachedImage('https://x/y.png')).toBe('data:image/png;base64,AAAA');
  });

  test('two books sharing one PDF share one remembered page', async () => {
    await writeBookmark('https://m.example.org/shared.pdf', 5);
    expect(await readBookmark('https://m.example.org/shared.pdf')).toBe(5);
  });

  // 'abc' is no finite number, so each reader falls back to its default. '0' parses: the page must
  // be at least 1 and becomes 1, while font size and count keep 0.
  test.each([
    ['', 1, 20, 0],
    ['abc', 1, 20, 0],
    ['0', 1, 0, 0],
    ['12', 12, 12, 12],
  ])('a stored %j reads as page %d, font %d, count %d', async (stored, page, font, count) => {
    // Stored directly because the write helpers take numbers and could not produce a text like
    // 'abc'.
    await Storage.setItemAsync(settingKeys.bookmark('p.pdf'), stored);
    await Storage.setItemAsync(settingKeys.practiseFontSize, stored);
    await Storage.setItemAsync(settingKeys.openAppTimes, stored);
    expect(await readBookmark('p.pdf')).toBe(page);
    expect(await readPractiseFontSize()).toBe(font);
    expect(await readOpenAppTimes()).toBe(count);
  });
});
