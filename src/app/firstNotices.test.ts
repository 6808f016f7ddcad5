// The request sent at launch for the first screen's notices, against a real local server.
import { act, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { Alert } from 'react-native';

import type { NoticeRecord } from '@/api/types';
import { NoticeStack } from '@/screens/notice/NoticeStack';
import { createAppStore, selectNotices, setNotices } from '@/state/store';
import {
  deliverFirstNotices,
  firstNoticesSettled,
  launchNotices,
  startFirstNotices,
  takeFirstNotices,
  watchLaunchNotices,
} from './firstNotices';
import { renderWithApp } from '../../jest/renderWithApp';
import { json, startTestServer, type TestServer } from '../../jest/testServer';

type Answer = { status: number; body: unknown } | 'hang';
let answer: Answer;
let server: TestServer;
// Held answers of the 'hang' case, let go after each test.
const held: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (answer === 'hang') {
      held.push(() => json([], 200)(req, res));
      return;
    }
    json(answer.body, answer.status)(req, res);
  });
});
afterAll(() => server.close());

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
jest.spyOn(console, 'log').mockImplementation(() => {});

const notices: NoticeRecord[] = [{ title: '法會', message: '本週六舉行法會', date: Date.now() }];

beforeEach(() => {
  server.requests.length = 0;
  alert.mockClear();
  answer = { status: 200, body: notices };
});

afterEach(async () => {
  // Nothing may be left over for the next test.
  await takeFirstNotices()?.catch(() => undefined);
  for (const release of held.splice(0)) release();
});

const failures: [string, Answer][] = [
  ['an error status', { status: 500, body: { message: 'down' } }],
  ['an answer that is not a list', { status: 200, body: { message: 'maintenance' } }],
];

describe('the request sent at launch', () => {
  test('arrives in the store once, and a later load asks the service again', async () => {
    startFirstNotices();
    const delivered: NoticeRecord[][] = [];
    deliverFirstNotices((rows) => delivered.push(rows));
    await firstNoticesSettled(5000);
    expect(delivered).toEqual([notices]);
    expect(takeFirstNotices()).toBeNull();
    expect(server.requests).toEqual(['/prod/notices']);
  });

  test('taken by the first load before it arrives: the load gets it, nothing else does', async () => {
    startFirstNotices();
    const delivered: NoticeRecord[][] = [];
    deliverFirstNotices((rows) => delivered.push(rows));
    const taken = takeFirstNotices();
    expect(await taken).toEqual(notices);
    await firstNoticesSettled(5000);
    expect(delivered).toEqual([]);
    expect(takeFirstNotices()).toBeNull();
  });

  test.each(failures)('%s is not delivered and stays for the first load', async (_, failed) => {
    answer = failed;
    startFirstNotices();
    const delivered: NoticeRecord[][] = [];
    deliverFirstNotices((rows) => delivered.push(rows));
    const settled = firstNoticesSettled(5000);
    await settled;
    // Let the delivery's own callback run, as it would before the first screen.
    await new Promise((resolve) => setImmediate(resolve));
    expect(delivered).toEqual([]);
    expect(takeFirstNotices()).not.toBeNull();
  });

  test('a slow answer holds the wait only as long as asked', async () => {
    answer = 'hang';
    startFirstNotices();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    let settled = false;
    void firstNoticesSettled(50).then(() => (settled = true));
    await waitFor(() => expect(settled).toBe(true));
    // Still there for the screen's first load.
    expect(takeFirstNotices()).not.toBeNull();
  });

  test('with nothing sent at launch, the wait is over at once', async () => {
    await expect(firstNoticesSettled(60_000)).resolves.toBeUndefined();
  });
});

describe('what the web shows before the store exists', () => {
  test.each<[string, Answer, string]>([
    ['the notices once they arrive', { status: 200, body: notices }, 'arrived'],
    ...failures.map(([name, failed]): [string, Answer, string] => [name, failed, 'failed']),
  ])('is told %s, without the request being taken', async (_, given, outcome) => {
    answer = given;
    startFirstNotices();
    expect(launchNotices()).toEqual({ state: 'waiting' });
    const told: string[] = [];
    const stop = watchLaunchNotices(() => told.push(launchNotices()!.state));
    await firstNoticesSettled(5000);
    await waitFor(() => expect(told).toEqual([outcome]));
    stop();
    expect(launchNotices()).toEqual(
      outcome === 'arrived' ? { state: 'arrived', rows: notices } : { state: 'failed' },
    );
    // Still there for the first load, which reports a failure as its own.
    expect(takeFirstNotices()).not.toBeNull();
  });

  test('a store made after the notices arrived holds them from the start', async () => {
    startFirstNotices();
    await waitFor(() => expect(launchNotices()?.state).toBe('arrived'));
    const store = createAppStore();
    deliverFirstNotices((rows) => store.dispatch(setNotices(rows)));
    // At once, in the same turn: the store's first render draws them.
    expect(selectNotices(store.getState())).toEqual(notices);
    expect(takeFirstNotices()).toBeNull();
  });
});

describe('the first screen', () => {
  test('shows the delivered notices without asking again', async () => {
    const store = createAppStore();
    startFirstNotices();
    deliverFirstNotices((rows) => store.dispatch(setNotices(rows)));
    await firstNoticesSettled(5000);
    renderWithApp(createElement(NoticeStack), { store });
    expect(await screen.findByText('本週六舉行法會')).toBeTruthy();
    expect(server.requests).toEqual(['/prod/notices']);
  });

  test('takes a request still on its way instead of sending another', async () => {
    const store = createAppStore();
    startFirstNotices();
    renderWithApp(createElement(NoticeStack), { store });
    expect(await screen.findByText('本週六舉行法會')).toBeTruthy();
    expect(server.requests).toEqual(['/prod/notices']);
    expect(selectNotices(store.getState())).toEqual(notices);
  });

  test.each(failures)('reports %s of the launch request as a failed load', async (_, failed) => {
    answer = failed;
    const store = createAppStore();
    startFirstNotices();
    deliverFirstNotices((rows) => store.dispatch(setNotices(rows)));
    await firstNoticesSettled(5000);
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    renderWithApp(createElement(NoticeStack), { store });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('錯誤！請重試。', undefined, undefined));
    expect(server.requests).toEqual(['/prod/notices']);
  });
});
