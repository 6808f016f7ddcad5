// The picture cache at a fresh start, when the store's engine has not answered yet: downloads
// must not wait behind it. Each test loads the cache, the settings and the key-value store
// afresh, as a new run of the app does.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { encodePng, samplePicture } from '../../content-server/src/png';
import { startTestServer, type TestServer } from '../../jest/testServer';

// The video test asserts on `getThumbnailAsync` with `not.toHaveBeenCalled`, which needs a mock
// function, so the fake has to be in place before the cache is loaded.
jest.mock('expo-video-thumbnails', () =>
  jest.requireActual('../../jest/fakes/expoVideoThumbnails'),
);

/**
 * The modules of one run belong together: a spy on `settings` or a value put in `storage` reaches
 * `cache` only when all of them came from the same module registry.
 */
type Run = {
  cache: typeof import('./imageCache');
  settings: typeof import('@/storage/settings');
  storage: typeof import('expo-sqlite/kv-store').default;
  thumbnails: typeof import('expo-video-thumbnails');
};

/** A new run of the app; `requestTimeoutMs` is the build's limit for one download. */
async function freshRun({ requestTimeoutMs = 60_000 } = {}): Promise<Run> {
  let run: Run | undefined;
  const before = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  // Set before the modules load and put back before any test downloads, so the limit counts only
  // if it is read during loading. The 300 ms test relies on this.
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(requestTimeoutMs);
  // The private registry gives the cache its initial module state: nothing in `seen` or `pending`,
  // and `storeAnswered` false. Without it, the first test's store answer would switch the later
  // ones to the lookup-first path.
  await jest.isolateModulesAsync(async () => {
    // A fresh module registry is only reachable through require.
    /* eslint-disable @typescript-eslint/no-require-imports */
    run = {
      cache: require('./imageCache'),
      settings: require('@/storage/settings'),
      storage: require('expo-sqlite/kv-store').default,
      thumbnails: require('expo-video-thumbnails'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    // The cache reaches the store through an import of its own: load it within this run.
    await run.cache.warmPictureStore();
  });
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = before;
  return run as Run;
}

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns.
 * Resolving again has no effect.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The two pictures differ so that a result shows its source: the server sends `PNG`, while
 * `STORED_URL` can only come from the store.
 */
const PNG = samplePicture('fresh', 4, 2);
const STORED_PNG = samplePicture('stored', 2, 2);
const PNG_URL = `data:image/png;base64,${PNG.toString('base64')}`;
const STORED_URL = `data:image/png;base64,${STORED_PNG.toString('base64')}`;

/** An answer that never comes, telling when the request arrived and how it ended. */
function unanswered() {
  const arrived = deferred();
  const ended = deferred<'answered' | 'called off'>();
  return {
    arrived: arrived.promise,
    ended: ended.promise,
    // Nothing is ever written to `res`, so it closes when the client gives up. "close" also
    // follows a complete answer, and `writableFinished` tells the two apart.
    answer: (res: ServerResponse) => {
      arrived.resolve();
      res.on('close', () => ended.resolve(res.writableFinished ? 'answered' : 'called off'));
    },
  };
}

let server: TestServer;
/**
 * A function rather than a constant, because `server` has no value until `beforeAll` has run.
 */
const url = (path: string) => `${server.url}${path}`;

const answers = new Map<string, (res: ServerResponse) => void>();

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = req.url ?? '';
    // A handler registered for the path takes over the whole response, and may leave it open;
    // other paths get `PNG` with status 200.
    const special = answers.get(path);
    if (special !== undefined) return special(res);
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(PNG);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // One server lives through all the tests, so its request log and special answers must be emptied
  // for the exact comparisons of `server.requests` to hold.
  server.requests.length = 0;
  answers.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Makes the store's reads wait for `gate`, as they do while its engine starts. */
function slowStore(run: Run, gate: Promise<unknown>) {
  // Taken before the spy replaces it; otherwise the gated call would end up calling itself.
  const read = run.settings.readCachedImage;
  // Filled as the cache makes its reads, so the caller must look at the array only after the load
  // has begun.
  const reads: Promise<string | null>[] = [];
  jest.spyOn(run.settings, 'readCachedImage').mockImplementation((uri) => {
    const answer = gate.then(() => read(uri));
    reads.push(answer);
    return answer;
  });
  return reads;
}

/**
 * For checks that something did not happen: a wrong write would come only after the read's answer,
 * so it must be given its turns before the assertion.
 */
async function settled(promises: Promise<unknown>[]) {
  await Promise.allSettled(promises);
  // Whatever follows an answer runs in the turns after it.
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

test('a download does not wait for the store to start, and fills it once the store answers', async () => {
  const run = await freshRun();
  const storeStarted = deferred();
  slowStore(run, storeStarted.promise);
  const uri = url('/notice-1.png');

  // Resolves while every read of the store is still waiting.
  expect(await run.cache.loadPicture(uri)).toEqual({ picture: PNG_URL, fromCache: false });
  // This reads the storage directly and so is not held by the gate. The cache writes only after
  // its own lookup has answered null, which it cannot do yet.
  expect(await run.storage.getItemAsync(uri)).toBeNull();

  storeStarted.resolve();
  // `loadPicture` does not wait for this write when the download wins, so the test has to poll for
  // it.
  await waitForValue(() => run.storage.getItemAsync(uri), PNG_URL);
});

test('a picture the store already holds wins over a download still under way, which is called off', async () => {
  const run = await freshRun();
  const uri = url('/cover.png');
  await run.storage.setItemAsync(uri, STORED_URL);
  const download = unanswered();
  answers.set('/cover.png', download.answer);
  // The store answers only once the download has reached the host: both are under way at once.
  slowStore(run, download.arrived);

  // The lookup's hit aborts the download. The abort becomes an `ok: false` result rather than an
  // unhandled rejection, and even if that result came first, the code would still wait for the
  // lookup and return the stored picture.
  expect(await run.cache.loadPicture(uri)).toEqual({ picture: STORED_URL, fromCache: true });
  expect(await download.ended).toBe('called off');
  expect(await run.storage.getItemAsync(uri)).toBe(STORED_URL);
});

test('a download that wins does not rewrite a picture the store turns out to hold', async () => {
  const run = await freshRun();
  const uri = url('/cover.png');
  await run.storage.setItemAsync(uri, STORED_URL);
  const storeStarted = deferred();
  const reads = slowStore(run, storeStarted.promise);
  const writes = jest.spyOn(run.settings, 'writeCachedImage');

  expect(await run.cache.loadPicture(uri)).toEqual({ picture: PNG_URL, fromCache: false });
  storeStarted.resolve();
  // Only now does the lookup find `STORED_URL`. A null there would have led to `store`, so
  // checking for writes any earlier would prove nothing.
  await settled(reads);
  expect(writes).not.toHaveBeenCalled();
  expect(await run.storage.getItemAsync(uri)).toBe(STORED_URL);
});

// The third case has a value under the key, but `isUsablePicture` accepts no `data:text/html`, so
// the lookup counts as null and the download's error is the one thrown.
test.each<[string, string | null, { picture: string; fromCache: boolean } | 'fails']>([
  ['a stored picture is shown', STORED_URL, { picture: STORED_URL, fromCache: true }],
  ['with nothing stored the view fails', null, 'fails'],
  ['a stored error page is no help', 'data:text/html;base64,PGgxPjUwMjwvaDE+', 'fails'],
])('when the download gives an error page first, %s', async (_name, stored, expected) => {
  const run = await freshRun();
  const uri = url('/broken.png');
  if (stored !== null) await run.storage.setItemAsync(uri, stored);
  const answered = deferred();
  answers.set('/broken.png', (res) => {
    res.on('finish', () => answered.resolve());
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<h1>502 Bad Gateway</h1>');
  });
  // The gate opens when the server has finished its 502. Should the client still see the store's
  // answer first, the outcome is the same, as both branches combine the two results alike.
  slowStore(run, answered.promise);

  const refused = expect.stringMatching(/^fails: Not a picture: 502/);
  const outcome = await run.cache.loadPicture(uri).then(
    (picture) => picture,
    (error: Error) => `fails: ${error.message}`,
  );
  expect(outcome).toEqual(expected === 'fails' ? refused : expected);
  expect(await run.storage.getItemAsync(uri)).toBe(stored);
});

test('once the store has answered, a stored picture is shown without any download', async () => {
  const run = await freshRun();
  await run.cache.loadPicture(url('/first.png'));
  // The write follows the lookup, so seeing the value proves that `storeAnswered` is true and the
  // next load takes the lookup-first path.
  await waitForValue(() => run.storage.getItemAsync(url('/first.png')), PNG_URL);
  run.cache.forgetSeenPictures();

  const uri = url('/second.png');
  await run.storage.setItemAsync(uri, STORED_URL);
  expect(await run.cache.loadPicture(uri)).toEqual({ picture: STORED_URL, fromCache: true });
  expect(server.requests).toEqual(['/first.png']);
});

test('a video frame, slow to take, waits for the store instead of racing it', async () => {
  const run = await freshRun();
  const uri = url('/talk.mp4');
  // The path has to be one that `isOwnFrameFile` accepts; otherwise the entry would count as not
  // cached and a frame would be taken.
  const frame = 'file:///data/user/0/org.velora.app/cache/VideoThumbnails/old.jpg';
  await run.storage.setItemAsync(uri, frame);
  const storeStarted = deferred();
  slowStore(run, storeStarted.promise);

  // Not awaited here: a video load cannot settle until the gate below opens, so awaiting it would
  // hang.
  const loading = run.cache.loadPicture(uri);
  storeStarted.resolve();
  expect(await loading).toEqual({ picture: frame, fromCache: true });
  expect(run.thumbnails.getThumbnailAsync).not.toHaveBeenCalled();
});

test('a media host that never answers fails the picture after the time limit', async () => {
  const run = await freshRun({ requestTimeoutMs: 300 });
  const download = unanswered();
  answers.set('/silent.png', download.answer);
  // The timer aborts the fetch, and `timedOut` turns the abort error into this message. The empty
  // store has nothing to offer instead.
  await expect(run.cache.loadPicture(url('/silent.png'))).rejects.toThrow(
    /No picture within 300 ms/,
  );
  expect(await download.ended).toBe('called off');
});

describe('views that ask for the same picture while it is on its way', () => {
  test('share its one download, and each hears when it starts', async () => {
    const run = await freshRun();
    const arrived = deferred();
    const release = deferred();
    answers.set('/shared.png', (res) => {
      arrived.resolve();
      // Holding the answer keeps the load in `pending` until the second view has asked.
      void release.promise.then(() => {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(PNG);
      });
    });
    const uri = url('/shared.png');
    const started: string[] = [];

    const first = run.cache.loadPicture(uri, () => started.push('first'));
    await arrived.promise;
    // The second view comes once the download has begun (the frame taking over a card).
    const second = run.cache.loadPicture(uri, () => started.push('second'));
    // Both are told synchronously: with the store unanswered, the fetch starts inside the first
    // call, so each call finds `fetching` true and runs its callback directly instead of queueing
    // it.
    expect(started).toEqual(['first', 'second']);
    release.resolve();

    const shown = { picture: PNG_URL, fromCache: false };
    expect(await Promise.all([first, second])).toEqual([shown, shown]);
    expect(server.requests).toEqual(['/shared.png']);
  });

  test('a load that failed is not shared: the next view downloads again', async () => {
    const run = await freshRun();
    const uri = url('/flaky.png');
    answers.set('/flaky.png', (res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<h1>502</h1>');
    });
    await expect(run.cache.loadPicture(uri)).rejects.toThrow(/Not a picture: 502/);
    answers.delete('/flaky.png');
    // The failed load left `pending` before its rejection reached the caller, and failures are
    // never remembered, so this call starts anew.
    expect(await run.cache.loadPicture(uri)).toEqual({ picture: PNG_URL, fromCache: false });
    expect(server.requests).toEqual(['/flaky.png', '/flaky.png']);
  });
});

describe('while the store is held back, as the web holds it for its first screen', () => {
  test('a picture whose download arrives is shown without the store, and stored once it is let go', async () => {
    const run = await freshRun();
    const release = deferred();
    // Must come before `loadPicture`, because the lookup picks up the hold at the moment it is set
    // up.
    run.cache.holdPictureStoreUntil(release.promise);
    const reads = jest.spyOn(run.settings, 'readCachedImage');
    const uri = url('/held.png');

    expect(await run.cache.loadPicture(uri)).toEqual({ picture: PNG_URL, fromCache: false });
    expect(reads).not.toHaveBeenCalled();

    release.resolve();
    await waitForValue(() => run.storage.getItemAsync(uri), PNG_URL);
  });

  test('a download that fails looks in the store at once', async () => {
    const run = await freshRun();
    // This hold never ends, so only the failed download can release the lookup.
    run.cache.holdPictureStoreUntil(new Promise(() => {}));
    const uri = url('/offline.png');
    await run.storage.setItemAsync(uri, STORED_URL);
    answers.set('/offline.png', (res) => res.destroy());

    expect(await run.cache.loadPicture(uri)).toEqual({ picture: STORED_URL, fromCache: true });
  });
});

describe('pictures kept in memory', () => {
  // Each about 6.7 million characters as a data URL: two fit in memory, three do not.
  const BIG = 5_000_000;

  test('the least recently shown goes first when memory is full', async () => {
    const run = await freshRun();
    const { cache } = run;
    expect(3 * ((BIG * 4) / 3)).toBeGreaterThan(cache.MAX_SEEN_LENGTH);
    // In numbers, three pictures make about 20 million characters against a limit of 16 million,
    // and two about 13.3 million. The 30 leaves room for the data URL's prefix.
    expect(2 * ((BIG * 4) / 3 + 30)).toBeLessThan(cache.MAX_SEEN_LENGTH);
    // Noise does not compress: each file is as large as its pixels.
    const side = Math.ceil(Math.sqrt(BIG / 3));
    for (const name of ['a', 'b', 'c']) {
      const noise = randomBytes(side * side * 3);
      const picture = encodePng(side, side, noise);
      answers.set(`/${name}.png`, (res) => {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(picture);
      });
    }
    await cache.loadPicture(url('/a.png'));
    await cache.loadPicture(url('/b.png'));
    // Shown again: "a" is now the most recent.
    expect(cache.peekPicture(url('/a.png'))).toMatch(/^data:image\/png;base64,/);
    await cache.loadPicture(url('/c.png'));

    // The order was b, a, c with "b" oldest. Dropping it brings the total back under the limit, so
    // eviction stops there.
    expect(cache.peekPicture(url('/b.png'))).toBeNull();
    expect(cache.peekPicture(url('/a.png'))).not.toBeNull();
    expect(cache.peekPicture(url('/c.png'))).not.toBeNull();
  });
});

async function waitForValue(read: () => Promise<string | null>, wanted: string) {
  // There is no limit here: a value that never arrives ends in the test's own timeout.
  // `setImmediate` lets pending I/O run between reads.
  for (;;) {
    if ((await read()) === wanted) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
