// The web reader's book downloads, over real HTTP: shared by the openings that wait for them,
// called off when the last one is left, and asked for afresh after a failure.
import type { ServerResponse } from 'node:http';

import { fetchPdfRange, openPdfFile, openPdfSource, type PdfFile } from './webPdfFiles';
import { startTestServer, type TestServer } from '../../../jest/testServer';

const SIZE = 4000;
// Bytes that differ from one place to the next, so a part out of place shows.
const BOOK = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7) % 251));

/** One answer of the book, sent a quarter at a time when the test says so. */
type Sending = {
  res: ServerResponse;
  /** Sends the next quarter; the last one ends the answer. */
  next: () => void;
  /** Resolves with how the answer ended. */
  ended: Promise<'sent' | 'called off'>;
};

let server: TestServer;
const sendings: Sending[] = [];
const arrivals: ((sending: Sending) => void)[] = [];
/** What the next requests meet instead of the book: a status to answer with. */
const failures: number[] = [];
/** How the host answers a request for a part: as a host that serves ranges, or with the whole. */
let rangeAnswer: 'part' | 'whole' | 'short' = 'part';

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (range !== null && rangeAnswer !== 'whole') {
      const start = Number(range[1]);
      const end = Number(range[2]) + (rangeAnswer === 'short' ? 0 : 1);
      res.writeHead(206, { 'Content-Range': `bytes ${start}-${end - 1}/${SIZE}` });
      res.end(BOOK.subarray(start, end - (rangeAnswer === 'short' ? 1 : 0)));
      return;
    }
    const status = failures.shift();
    if (status !== undefined) {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end('no');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(SIZE),
      'Accept-Ranges': 'bytes',
    });
    let sent = 0;
    const ended = new Promise<'sent' | 'called off'>((resolve) =>
      res.on('close', () => resolve(res.writableFinished ? 'sent' : 'called off')),
    );
    const sending: Sending = {
      res,
      ended,
      next: () => {
        const part = BOOK.subarray(sent, sent + SIZE / 4);
        sent += part.length;
        if (sent >= SIZE) res.end(part);
        else res.write(part);
      },
    };
    sendings.push(sending);
    arrivals.shift()?.(sending);
  });
});
afterAll(() => server.close());

let book = 0;
/** A new book address for each test: the kept books of one test do not answer the next. */
const nextBook = () => `${server.url}/media/pdf/book-${(book += 1)}.pdf`;

beforeEach(() => {
  sendings.length = 0;
  server.requests.length = 0;
  rangeAnswer = 'part';
});

/** The next request's answer, once it has arrived. */
function arrival(): Promise<Sending> {
  const waiting = sendings.find((s) => !arrived.has(s));
  if (waiting !== undefined) {
    arrived.add(waiting);
    return Promise.resolve(waiting);
  }
  return new Promise((resolve) =>
    arrivals.push((s) => {
      arrived.add(s);
      resolve(s);
    }),
  );
}
const arrived = new Set<Sending>();

/** An opening of a book: its progress reports, and the opening itself. */
function opening(uri: string, signal?: AbortSignal) {
  const progress: (number | null)[] = [];
  let waitingFor: { count: number; resolve: () => void } | null = null;
  const file = openPdfFile(
    uri,
    (fraction) => {
      progress.push(fraction);
      if (waitingFor !== null && progress.length >= waitingFor.count) waitingFor.resolve();
    },
    signal,
  );
  file.catch(() => undefined);
  return {
    progress,
    file,
    /** Resolves once `count` reports have come. */
    reports: (count: number) =>
      new Promise<void>((resolve) => {
        if (progress.length >= count) resolve();
        else waitingFor = { count, resolve };
      }),
  };
}

const bytesOf = async (file: Promise<PdfFile>) => (await file).bytes.length;

test('an opening that comes later shares the download and sees its progress from where it is', async () => {
  const uri = nextBook();
  const first = opening(uri);
  const answer = await arrival();
  answer.next();
  await first.reports(2);
  expect(first.progress).toEqual([0, 0.25]);

  const second = opening(uri);
  await second.reports(1);
  expect(second.progress).toEqual([0.25]);
  answer.next();
  await second.reports(2);
  answer.next();
  answer.next();
  expect(await bytesOf(first.file)).toBe(SIZE);
  expect(await bytesOf(second.file)).toBe(SIZE);
  expect(second.progress.slice(0, 2)).toEqual([0.25, 0.5]);
  expect(second.progress.at(-1)).toBe(1);
  expect(second.progress).toEqual(first.progress.slice(1));
  expect(server.requests).toEqual([new URL(uri).pathname]);
});

test('a book left while it downloads calls its download off, and the next opening asks again', async () => {
  const uri = nextBook();
  const left = new AbortController();
  const first = opening(uri, left.signal);
  const answer = await arrival();
  answer.next();
  await first.reports(2);

  left.abort();
  await expect(first.file).rejects.toMatchObject({ name: 'AbortError' });
  expect(await answer.ended).toBe('called off');

  const again = opening(uri);
  const fresh = await arrival();
  expect(fresh).not.toBe(answer);
  for (let i = 0; i < 4; i += 1) fresh.next();
  expect(await bytesOf(again.file)).toBe(SIZE);
  expect(server.requests).toHaveLength(2);
});

test('one opening left while another still waits: the download goes on for the other', async () => {
  const uri = nextBook();
  const left = new AbortController();
  const leaving = opening(uri, left.signal);
  const staying = opening(uri);
  const answer = await arrival();
  answer.next();
  await staying.reports(2);

  left.abort();
  await expect(leaving.file).rejects.toMatchObject({ name: 'AbortError' });
  for (let i = 0; i < 3; i += 1) answer.next();
  expect(await bytesOf(staying.file)).toBe(SIZE);
  expect(await answer.ended).toBe('sent');
  // The one that left heard nothing more once it had gone.
  expect(leaving.progress).toEqual([0, 0.25]);
});

test('after a failed download the next opening sends a request of its own', async () => {
  const uri = nextBook();
  failures.push(503);
  await expect(opening(uri).file).rejects.toMatchObject({ status: 503 });
  const again = opening(uri);
  const answer = await arrival();
  for (let i = 0; i < 4; i += 1) answer.next();
  expect(await bytesOf(again.file)).toBe(SIZE);
  expect(server.requests).toHaveLength(2);
});

test('an opening left before it began sends nothing', async () => {
  const left = new AbortController();
  left.abort();
  await expect(opening(nextBook(), left.signal).file).rejects.toMatchObject({ name: 'AbortError' });
  expect(server.requests).toEqual([]);
});

/** Resolves once `done` holds, looked at each time the event loop comes round. */
async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

describe('a book read before all of it has arrived', () => {
  /** Everything handed to a follower, joined. */
  const joined = (parts: Uint8Array[]) => Buffer.concat(parts.map((part) => Buffer.from(part)));

  test('the answer tells its size and ranges; a follower gets what has come, then the rest', async () => {
    const uri = nextBook();
    const progress: (number | null)[] = [];
    const pending = openPdfSource(uri, (fraction) => progress.push(fraction));
    const answer = await arrival();
    answer.next();
    const source = await pending;
    if (source.kind !== 'downloading') throw new Error('not downloading');
    expect(source.answer).toEqual({ size: SIZE, ranges: true });
    await waitUntil(() => progress.includes(0.25));

    // One that comes once a quarter has arrived shares the download.
    const later = await openPdfSource(uri, () => undefined);
    if (later.kind !== 'downloading') throw new Error('not downloading');
    const first: Uint8Array[] = [];
    const second: Uint8Array[] = [];
    source.follow((part) => first.push(part));
    later.follow((part) => second.push(part));
    expect(joined(second)).toEqual(BOOK.subarray(0, SIZE / 4));
    for (let i = 0; i < 3; i += 1) answer.next();
    const whole = await later.file;
    expect(Buffer.from(whole.bytes)).toEqual(BOOK);
    expect(joined(first)).toEqual(BOOK);
    expect(joined(second)).toEqual(BOOK);
    // Each follower's parts are its own: moving one to a worker empties no one else's.
    expect(first[0]).not.toBe(second[0]);
    expect(server.requests).toEqual([new URL(uri).pathname]);
    // Followed after the download is over, the whole file comes at once.
    const afterwards: Uint8Array[] = [];
    source.follow((part) => afterwards.push(part));
    expect(joined(afterwards)).toEqual(BOOK);
  });

  test('a source left before the file is whole calls the download off', async () => {
    const uri = nextBook();
    const left = new AbortController();
    const pending = openPdfSource(uri, () => undefined, left.signal);
    const answer = await arrival();
    answer.next();
    const source = await pending;
    if (source.kind !== 'downloading') throw new Error('not downloading');
    left.abort();
    await expect(source.file).rejects.toMatchObject({ name: 'AbortError' });
    expect(await answer.ended).toBe('called off');
  });

  test('a download that fails before it answers fails the source', async () => {
    failures.push(502);
    await expect(openPdfSource(nextBook(), () => undefined)).rejects.toMatchObject({
      status: 502,
    });
  });

  test.each<['part' | 'short', Buffer | null]>([
    ['part', BOOK.subarray(1000, 1500)],
    // One byte short of what was asked: not taken for the part.
    ['short', null],
  ])('a part answered as a %p of the range gives %p', async (how, expected) => {
    rangeAnswer = how;
    const part = await fetchPdfRange(nextBook(), 1000, 1500, new AbortController().signal);
    expect(part === null ? null : Buffer.from(part)).toEqual(expected);
  });

  test('a part answered with the whole file is called off at once, not downloaded twice', async () => {
    rangeAnswer = 'whole';
    const part = fetchPdfRange(nextBook(), 1000, 1500, new AbortController().signal);
    const answer = await arrival();
    answer.next();
    expect(await part).toBeNull();
    expect(await answer.ended).toBe('called off');
  });
});
