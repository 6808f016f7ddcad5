/**
 * @jest-environment ./content-server/test/nodeEnvironment.js
 */
import { getEssences } from '../../src/api/contentApi';
import type { EssenceRecord } from '../../src/api/types';
import { ESSENCE_PAGE_SIZE } from '../src/server';
import { startServerForTests } from './testServer';

const service = startServerForTests();

/** The topic with the most essences, which pages the most. */
function bigTopic() {
  const { byTopic } = service().catalog.essences;
  const [topicId, rows] = [...byTopic.entries()].sort((a, b) => b[1].length - a[1].length)[0];
  return { topicId, rows };
}

function lastRequest(): string {
  const requests = service().requests.list('/prod/topics/');
  return requests[requests.length - 1].url;
}

describe('paging', () => {
  test('the pages of a topic hold every essence once, in order, with page and pageCount', async () => {
    const { topicId, rows } = bigTopic();
    const pageCount = Math.ceil(rows.length / ESSENCE_PAGE_SIZE);
    expect(pageCount).toBeGreaterThanOrEqual(10);
    const seen: EssenceRecord[] = [];
    for (let page = 1; page <= pageCount; page += 1) {
      const { data } = await getEssences({ topicId, page, keyword: '' });
      expect({ page: data.page, pageCount: data.pageCount, count: data.count }).toEqual({
        page,
        pageCount,
        count: rows.length,
      });
      expect(data.rows.length).toBe(
        page < pageCount ? ESSENCE_PAGE_SIZE : rows.length - ESSENCE_PAGE_SIZE * (pageCount - 1),
      );
      seen.push(...data.rows);
    }
    expect(seen).toEqual(rows);
  });

  test('page 1 goes out as the bare path and still answers page 1', async () => {
    const { topicId, rows } = bigTopic();
    const { data } = await getEssences({ topicId, page: 1 });
    expect(lastRequest()).toBe(`/prod/topics/${topicId}/essences`);
    expect(data.page).toBe(1);
    expect(data.rows[0]).toEqual(rows[0]);
  });

  test('a page past the end is empty but keeps the page count', async () => {
    const { topicId, rows } = bigTopic();
    const { data } = await getEssences({ topicId, page: 999 });
    expect(data).toEqual({
      count: rows.length,
      page: 999,
      pageCount: Math.ceil(rows.length / ESSENCE_PAGE_SIZE),
      rows: [],
    });
  });

  test('a topic without essences has one empty page', async () => {
    const empty = [...service().catalog.essences.byTopic.entries()].find(
      ([, rows]) => rows.length === 0,
    );
    expect(empty).toBeDefined();
    const { data } = await getEssences({ topicId: empty![0] });
    expect(data).toEqual({ count: 0, page: 1, pageCount: 1, rows: [] });
  });
});

describe('keyword search over title and text', () => {
  // Each keyword occurs in the sample texts; the ones with reserved characters would be cut
  // short or split if they were not decoded as one query value.
  test.each([
    ['Chinese', '如來', true],
    ['a space', '因緣 & 果報', true],
    ['an ampersand', '&', true],
    ['an equals sign', '心=佛', true],
    ['a hash', '#第一義', true],
    ['a video mark in the title', '（有影片）', true],
    ['a plus sign and percent, found nowhere', '100%+', false],
  ])('keyword with %s: %s', async (_label, keyword, found) => {
    const { topicId, rows } = bigTopic();
    const expected = rows.filter(
      (row) => row.title.includes(keyword) || row.content.includes(keyword),
    );
    expect(expected.length > 0).toBe(found);
    const { data } = await getEssences({ topicId, page: 1, keyword });

    expect(lastRequest()).toBe(
      `/prod/topics/${topicId}/essences?keyword=${encodeURIComponent(keyword)}`,
    );
    expect(data.count).toBe(expected.length);
    expect(data.pageCount).toBe(Math.max(1, Math.ceil(expected.length / ESSENCE_PAGE_SIZE)));
    expect(data.rows).toEqual(expected.slice(0, ESSENCE_PAGE_SIZE));
  });

  test('the search narrows the pages, and a later page of the results follows the first', async () => {
    const { topicId, rows } = bigTopic();
    const keyword = '如來';
    const matching = rows.filter(
      (row) => row.title.includes(keyword) || row.content.includes(keyword),
    );
    expect(matching.length).toBeGreaterThan(ESSENCE_PAGE_SIZE);
    expect(matching.length).toBeLessThan(rows.length);
    const { data } = await getEssences({ topicId, page: 2, keyword });
    expect(lastRequest()).toBe(
      `/prod/topics/${topicId}/essences?keyword=${encodeURIComponent(keyword)}&page=2`,
    );
    expect(data.rows).toEqual(matching.slice(ESSENCE_PAGE_SIZE, ESSENCE_PAGE_SIZE * 2));
  });

  test('a keyword written with "+" for spaces, as forms send it, is read as spaces', async () => {
    const { topicId } = bigTopic();
    const response = await fetch(
      `${service().url}/prod/topics/${topicId}/essences?keyword=%E5%9B%A0%E7%B7%A3+%26+%E6%9E%9C%E5%A0%B1`,
    );
    const plus = (await response.json()) as { data: { count: number } };
    const { data } = await getEssences({ topicId, keyword: '因緣 & 果報' });
    expect(plus.data.count).toBe(data.count);
    expect(data.count).toBeGreaterThan(0);
  });
});
