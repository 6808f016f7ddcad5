/**
 * @jest-environment ./content-server/test/nodeEnvironment.js
 */
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';

import {
  createContentApi,
  getBookCates,
  getEssences,
  getEssenceTopics,
  getMediaDetails,
  getNotices,
} from '../../src/api/contentApi';
import { breakRecords } from '../src/faults';
import type { LoggedRequest } from '../src/requestLog';
import {
  isLoopback,
  isLoopbackHost,
  type RunningContentServer,
  startContentServer,
} from '../src/server';
import { startServerForTests } from './testServer';

const service = startServerForTests();

async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(`${service().url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const setFault = (fault: Record<string, unknown>) => control('POST', '/__faults', fault);
const requests = async (path = '/prod') =>
  (await control('GET', `/__requests?path=${encodeURIComponent(path)}`)).json
    .requests as LoggedRequest[];

beforeEach(async () => {
  await control('DELETE', '/__faults');
  await control('DELETE', '/__requests');
});

describe('each fault kind, as the app client sees it', () => {
  test.each([
    ['html', /not JSON \(status 502\)/],
    ['text', /not JSON \(status 200\)/],
    ['drop', /fetch failed/],
    ['cut', /fetch failed|terminated|aborted/i],
  ])('"%s" makes the operation fail', async (kind, message) => {
    expect((await setFault({ path: '/prod/notices', kind })).status).toBe(201);
    await expect(getNotices()).rejects.toThrow(message);
    // The fault stays until it is cleared.
    await expect(getNotices()).rejects.toThrow(message);
    await control('DELETE', '/__faults');
    expect((await getNotices()).length).toBeGreaterThanOrEqual(25);
  });

  test('"json-error" answers 500 with a JSON body, which the client hands over as the answer', async () => {
    await setFault({ path: '/prod/notices', kind: 'json-error' });
    const response = await fetch(`${service().url}/prod/notices`);
    expect(response.status).toBe(500);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    await response.arrayBuffer();
    expect(await getNotices()).toEqual({
      error: 'Internal Server Error',
      message: expect.any(String),
    });
  });

  test('"html" answers a real HTML error page with the CORS headers', async () => {
    await setFault({ path: '/prod/notices', kind: 'html' });
    const response = await fetch(`${service().url}/prod/notices`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
  });

  test('"delay" holds the answer, then gives the normal one', async () => {
    await setFault({ path: '/prod/notices', kind: 'delay', ms: 1500 });
    const pending = getNotices();
    // Wait until the request has arrived; its answer is still held back.
    let arrived: LoggedRequest[] = [];
    while (arrived.length === 0) arrived = await requests('/prod/notices');
    expect(arrived[0]).toMatchObject({ fault: 'delay' });
    expect(arrived[0].status).toBeUndefined();
    expect((await pending).length).toBeGreaterThanOrEqual(25);
    expect((await requests('/prod/notices'))[0].status).toBe(200);
  });

  test('"hostile-notices" puts a spoofed, a 300 KB and a 3 MB notice above the usual ones', async () => {
    const usual = await getNotices();
    await setFault({ path: '/prod/notices', kind: 'hostile-notices' });
    const notices = await getNotices();
    expect(notices.slice(3)).toHaveLength(usual.length);
    const [spoofed, short, long] = notices;
    expect(spoofed.message).toContain('https://exa\u200Bmple.com/login');
    expect([short, long].map((n) => Buffer.byteLength(n.message ?? '') / 1024)).toEqual([
      expect.closeTo(300, -1),
      expect.closeTo(3072, -1),
    ]);
    expect(long.message).toMatch(/^長篇第一行：[^]*\n長篇最後一行：全文完，感恩閱讀。$/);
    // Any other path answers as usual.
    await setFault({ path: '/prod/topics/1/essences', kind: 'hostile-notices' });
    expect((await getEssences({ topicId: 1 })).data.page).toBe(1);
  });

  test('"ms" on another kind waits first, then plays the fault', async () => {
    await setFault({ path: '/prod/notices', kind: 'html', ms: 300 });
    await expect(getNotices()).rejects.toThrow(/status 502/);
  });

  test('"times" limits a fault to the next requests, so a retry succeeds', async () => {
    await setFault({ path: '/prod/notices', kind: 'drop', times: 2 });
    await expect(getNotices()).rejects.toThrow();
    await expect(getNotices()).rejects.toThrow();
    expect((await getNotices()).length).toBeGreaterThanOrEqual(25);
    expect((await control('GET', '/__faults')).json.faults).toEqual([]);
  });

  test('a fault hits its path whatever the query, and no other path', async () => {
    await setFault({ path: '/prod/topics/1/essences', kind: 'text' });
    await expect(getEssences({ topicId: 1, page: 3, keyword: '如來' })).rejects.toThrow(/not JSON/);
    expect((await getEssences({ topicId: 2 })).data.page).toBe(1);
  });

  test('a prefix ending in "*" hits every path below it; an exact path wins over it', async () => {
    await setFault({ path: '/media/*', kind: 'json-error' });
    await setFault({ path: '/media/images/cover-1001.png', kind: 'delay', ms: 10 });
    const covered = await fetch(`${service().catalog.mediaHost}/pdf/book-1001.pdf`);
    expect(covered.status).toBe(500);
    await covered.arrayBuffer();
    const exact = await fetch(`${service().catalog.mediaHost}/images/cover-1001.png`);
    expect([exact.status, exact.headers.get('content-type')]).toEqual([200, 'image/png']);
    await exact.arrayBuffer();
  });

  test('"cut" announces the whole file, sends half of it and drops the line', async () => {
    await setFault({ path: '/media/mp3/talks/201-1/01.mp3', kind: 'cut', times: 1 });
    const url = `${service().catalog.mediaHost}/mp3/talks/201-1/01.mp3`;
    const cut = await fetch(url);
    const size = Number(cut.headers.get('content-length'));
    expect([cut.status, size > 1000]).toEqual([200, true]);
    const reader = cut.body!.getReader();
    let received = 0;
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.length;
        }
      })(),
    ).rejects.toThrow();
    expect(received).toBe(Math.floor(size / 2));
    // Once only: the file comes whole the next time.
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(size);
  });

  test('"trickle" announces the whole file, sends half of it, then the rest in small parts', async () => {
    await setFault({ path: '/media/mp3/talks/201-1/01.mp3', kind: 'trickle', times: 1 });
    const url = `${service().catalog.mediaHost}/mp3/talks/201-1/01.mp3`;
    const slow = await fetch(url);
    const size = Number(slow.headers.get('content-length'));
    const reader = slow.body!.getReader();
    let received = 0;
    while (received < Math.floor(size / 2)) received += (await reader.read()).value!.length;
    expect(received).toBe(Math.floor(size / 2));
    const { value } = await reader.read();
    expect(value!.length).toBe(Math.ceil(size / 100));
    await reader.cancel();
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(size);
  });

  test('DELETE with a path clears only that fault', async () => {
    await setFault({ path: '/prod/notices', kind: 'text' });
    await setFault({ path: '/prod/servers', kind: 'text' });
    await control('DELETE', `/__faults?path=${encodeURIComponent('/prod/notices')}`);
    expect((await control('GET', '/__faults')).json.faults).toEqual([
      { path: '/prod/servers', kind: 'text' },
    ]);
    expect((await getNotices()).length).toBeGreaterThan(0);
  });

  test('a list of faults can be set at once', async () => {
    const { status, json } = await control('POST', '/__faults', [
      { path: '/prod/notices', kind: 'text' },
      { path: '/prod/topics', kind: 'drop' },
    ]);
    expect(status).toBe(201);
    expect(json.faults).toHaveLength(2);
  });

  test.each([
    [{ path: 'prod/notices', kind: 'text' }, /path/],
    [{ path: '/prod/notices', kind: 'explode' }, /kind/],
    [{ path: '/prod/notices', kind: 'delay', ms: -1 }, /ms/],
    [{ path: '/prod/notices', kind: 'drop', times: 0 }, /times/],
  ])('a malformed fault %j is refused with 400', async (fault, message) => {
    const { status, json } = await setFault(fault);
    expect(status).toBe(400);
    expect(String(json.message)).toMatch(message);
    expect((await control('GET', '/__faults')).json.faults).toEqual([]);
  });

  test('a body labelled JSON that is not JSON is refused with 400', async () => {
    const response = await fetch(`${service().url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'html please',
    });
    expect(response.status).toBe(400);
    await response.arrayBuffer();
  });

  test.each([
    ['html', 502, /^text\/html/],
    ['json-error', 500, /^application\/json/],
    ['text', 200, /^text\/plain/],
  ])('the query flag __fault=%s works without the control endpoint', async (kind, status, type) => {
    const response = await fetch(`${service().url}/prod/notices?__fault=${kind}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(type);
    await response.arrayBuffer();
  });
});

describe('answers that decode but are not what the app expects', () => {
  const fixture = {
    data: {
      page: 1,
      rows: [
        { id: 1, title: 'a', tags: ['x'], menu: { parent: 2 }, on: true },
        { id: 2, title: 'b', tags: [], menu: { parent: 3 }, on: false },
      ],
    },
  };

  test.each([
    [
      'missing-fields',
      // Alternating fields go from record to record; the envelope and the lists are kept.
      {
        data: {
          page: 1,
          rows: [
            { title: 'a', tags: ['x'], menu: { parent: 2 } },
            { id: 2, tags: [], on: false },
          ],
        },
      },
    ],
    [
      'wrong-types',
      {
        data: {
          page: 1,
          rows: [
            {
              id: 'n1',
              title: { text: 'a' },
              tags: { 0: 'x', length: 1 },
              menu: [{ parent: 2 }],
              on: 'true',
            },
            { id: 'n2', title: { text: 'b' }, tags: { length: 0 }, menu: [{ parent: 3 }], on: 0 },
          ],
        },
      },
    ],
  ] as const)('"%s" breaks each record in a list the same way every time', (kind, expected) => {
    expect(breakRecords(fixture, kind)).toEqual(expected);
    expect(breakRecords(fixture, kind)).toEqual(breakRecords(fixture, kind));
  });

  test('a broken record keeps its lists, and their records are broken in turn', () => {
    const answer = {
      id: 1,
      subCates: [
        {
          id: 2,
          name: 'n',
          fabaos: [
            { id: 3, title: 't' },
            { id: 4, title: 'u' },
          ],
        },
      ],
    };
    expect(breakRecords(answer, 'missing-fields')).toEqual({
      id: 1,
      subCates: [{ name: 'n', fabaos: [{ title: 't' }, { id: 4 }] }],
    });
  });

  // Each operation's answer under the fault, and what of it a screen would look for.
  test.each([
    ['null', '/prod/notices', () => getNotices(), (a: unknown) => expect(a).toBeNull()],
    [
      'missing-fields',
      '/prod/notices',
      () => getNotices(),
      (a: unknown) => {
        const notices = a as Record<string, unknown>[];
        expect(notices.length).toBeGreaterThanOrEqual(25);
        expect(Object.keys(notices[0])).toEqual(['title', 'media']);
        expect(Object.keys(notices[1])).toEqual(['date', 'message']);
      },
    ],
    [
      'wrong-types',
      '/prod/topics',
      () => getEssenceTopics(),
      (a: unknown) => {
        const { topics } = (a as { data: { topics: Record<string, unknown>[] } }).data;
        expect(topics.length).toBeGreaterThan(0);
        for (const topic of topics) {
          expect(typeof topic.id).toBe('string');
          expect(typeof topic.name).not.toBe('string');
        }
      },
    ],
    [
      'missing-fields',
      '/prod/books/categories/',
      () => getBookCates(),
      (a: unknown) => {
        const { subCates } = a as { subCates: Record<string, unknown>[] };
        expect(subCates[0]).not.toHaveProperty('id');
        expect(subCates[1]).toHaveProperty('id');
      },
    ],
    [
      'wrong-types',
      '/prod/videos/media/101/1',
      () => getMediaDetails(101, 1),
      (a: unknown) => {
        const details = a as { audios: Record<string, unknown>[] };
        expect(details.audios.length).toBeGreaterThan(0);
        expect(details.audios.every((e) => typeof e.title !== 'string')).toBe(true);
      },
    ],
  ])(
    '"%s" on %s answers 200 with JSON that the client hands over',
    async (kind, path, call, check) => {
      await setFault({ path, kind });
      check(await call());
      const [logged] = await requests(path);
      expect([logged.fault, logged.status]).toEqual([kind, 200]);
    },
  );

  test('"hang" never answers: the client\'s own time-out ends the request', async () => {
    await setFault({ path: '/prod/notices', kind: 'hang', times: 1 });
    const impatient = createContentApi({ baseUrl: service().url, timeoutMs: 300 });
    await expect(impatient.getNotices()).rejects.toMatchObject({ kind: 'timeout' });
    expect((await requests('/prod/notices'))[0].status).toBeUndefined();
    expect((await getNotices()).length).toBeGreaterThanOrEqual(25);
  });
});

describe('the controls take JSON only, and nothing from pages in a browser', () => {
  const fault = JSON.stringify({ path: '/prod/notices', kind: 'drop' });

  // What a form on another site can send without the browser asking first, and no label.
  test.each([
    ['text/plain', fault],
    ['text/plain;charset=UTF-8', fault],
    ['application/x-www-form-urlencoded', 'path=%2Fprod%2Fnotices&kind=drop'],
    [
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n${fault}\r\n--x--\r\n`,
    ],
    [undefined, fault],
  ])('a POST of %s is refused with 415 and switches nothing on', async (type, body) => {
    const response = await fetch(`${service().url}/__faults`, {
      method: 'POST',
      headers: type === undefined ? {} : { 'Content-Type': type },
      // A Blob without a type lets fetch send no Content-Type at all.
      body: type === undefined ? new Blob([body]) : body,
    });
    expect(response.status).toBe(415);
    await response.arrayBuffer();
    expect(service().faults.list()).toEqual([]);
    expect((await getNotices()).length).toBeGreaterThan(0);
  });

  test.each([
    ['DELETE', '/__faults'],
    ['DELETE', '/__requests'],
  ])('%s %s with a body that is not JSON is refused with 415', async (method, path) => {
    await setFault({ path: '/prod/servers', kind: 'text' });
    const response = await fetch(`${service().url}${path}`, {
      method,
      headers: { 'Content-Type': 'text/plain' },
      body: 'x',
    });
    expect(response.status).toBe(415);
    await response.arrayBuffer();
    expect(service().faults.list()).toHaveLength(1);
  });

  test('"application/json" with a charset is accepted', async () => {
    const response = await fetch(`${service().url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: fault,
    });
    expect(response.status).toBe(201);
    await response.arrayBuffer();
    expect(service().faults.list()).toEqual([{ path: '/prod/notices', kind: 'drop' }]);
  });

  test('a preflight from a page grants nothing on the controls, but does on the content', async () => {
    const ask = (path: string) =>
      fetch(`${service().url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://elsewhere.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const control = await ask('/__faults');
    expect(control.headers.get('access-control-allow-origin')).toBeNull();
    expect(control.headers.get('access-control-allow-methods')).toBeNull();
    const content = await ask('/prod/notices');
    expect(content.headers.get('access-control-allow-origin')).toBe('*');
    // Nor may such a page read the request log.
    const log = await fetch(`${service().url}/__requests`, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(log.status).toBe(200);
    expect(log.headers.get('access-control-allow-origin')).toBeNull();
    await log.arrayBuffer();
  });
});

describe('request log', () => {
  test('lists what arrived, in order, with the query as sent and the status', async () => {
    await getNotices();
    await getEssences({ topicId: 1, page: 2, keyword: '因緣 & 果報' });
    await fetch(`${service().catalog.mediaHost}/pdf/book-1001.pdf`, {
      headers: { Range: 'bytes=0-9' },
    }).then((r) => r.arrayBuffer());
    const all = await requests('/');
    expect(all.map(({ method, url, status }) => ({ method, url, status }))).toEqual([
      { method: 'GET', url: '/prod/notices', status: 200 },
      {
        method: 'GET',
        url: `/prod/topics/1/essences?keyword=${encodeURIComponent('因緣 & 果報')}&page=2`,
        status: 200,
      },
      { method: 'GET', url: '/media/pdf/book-1001.pdf', status: 206 },
    ]);
    expect(all[2].range).toBe('bytes=0-9');
    expect(all[0].seq).toBeLessThan(all[1].seq);
  });

  test('filters by path prefix and leaves out the control requests', async () => {
    await getNotices();
    await getNotices();
    await control('GET', '/__faults');
    expect(await requests('/prod/notices')).toHaveLength(2);
    expect(await requests('/__')).toHaveLength(0);
  });

  test('is emptied by DELETE', async () => {
    await getNotices();
    await control('DELETE', '/__requests');
    expect(await requests('/')).toEqual([]);
  });

  test('marks requests that met a fault and leaves dropped ones without a status', async () => {
    await setFault({ path: '/prod/notices', kind: 'drop', times: 1 });
    await expect(getNotices()).rejects.toThrow();
    const [logged] = await requests('/prod/notices');
    expect(logged.fault).toBe('drop');
    expect(logged.status).toBeUndefined();
  });
});

describe('control endpoints answer loopback callers only', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.2.2', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s counts as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('control endpoints answer requests addressed to a loopback host only', () => {
  test.each([
    ['127.0.0.1:4100', true],
    ['127.0.0.1', true],
    ['127.10.0.3:80', true],
    ['localhost:4100', true],
    ['LOCALHOST', true],
    ['[::1]:4100', true],
    ['[::1]', true],
    // A page that rebinds its own name to 127.0.0.1 still sends that name.
    ['rebind.example:4100', false],
    ['127.0.0.1.rebind.example', false],
    ['localhost.rebind.example', false],
    ['user@127.0.0.1', false],
    ['127.0.0.256', false],
    ['[::ffff:7f00:1]', false],
    ['192.168.1.20:4100', false],
    ['', false],
    [undefined, false],
  ])('Host %j counts as loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  /** A request with the Host header of our choosing, which fetch never lets us set. */
  function withHost(method: string, path: string, host: string, body?: string) {
    return new Promise<number>((resolve, reject) => {
      const req = request(
        `${service().url}${path}`,
        {
          method,
          headers: {
            Host: host,
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test('a rebound name is refused with 403 and switches nothing on; the content still answers', async () => {
    const rebound = `rebind.example:${service().port}`;
    const fault = JSON.stringify({ path: '/prod/notices', kind: 'drop' });
    expect(await withHost('POST', '/__faults', rebound, fault)).toBe(403);
    expect(await withHost('GET', '/__requests', rebound)).toBe(403);
    expect(await withHost('DELETE', '/__requests', rebound)).toBe(403);
    expect(service().faults.list()).toEqual([]);
    expect(await withHost('GET', '/prod/notices', rebound)).toBe(200);
    expect(await withHost('POST', '/__faults', `localhost:${service().port}`, fault)).toBe(201);
    expect(service().faults.list()).toHaveLength(1);
  });
});

// Reached through this machine's own non-loopback address, a request arrives from that
// address, as one from another machine would.
const externalAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;

(externalAddress === undefined ? describe.skip : describe)('from another address', () => {
  let open: RunningContentServer;
  beforeAll(async () => {
    open = await startContentServer({ host: '0.0.0.0', port: 0 });
  });
  afterAll(() => open.close());

  test('the control endpoints refuse with 403, the content still answers', async () => {
    const base = `http://${externalAddress}:${open.port}`;
    const refused = await fetch(`${base}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/prod/notices', kind: 'drop' }),
    });
    expect(refused.status).toBe(403);
    await refused.arrayBuffer();
    expect(open.faults.list()).toEqual([]);
    expect((await fetch(`${base}/__requests`)).status).toBe(403);
    // Nor does the query flag work from there.
    const flagged = await fetch(`${base}/prod/notices?__fault=html`);
    expect(flagged.status).toBe(200);
    expect(Array.isArray(await flagged.json())).toBe(true);
  });
});
