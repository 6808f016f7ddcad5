// A book kept on the phone: the detail's download button and what it says as the download
// goes, fails or is called off, and the reader opening the kept file with the host down.
// expo-file-system's own JavaScript runs over a Node stand-in of its native side, and
// react-native-pdf over react-native-blob-util's (jest/fakes), with real HTTP below both.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BookRecord, CategoryRecord } from '@/api/types';
import { downloadsSnapshot, forgetDownloads } from '@/lib/downloads/downloadQueue';
import { bookDownloadId } from '@/lib/downloads/ids';
import { BookStack } from './BookStack';
import { downloadKit } from '../../../jest/downloadKit';
import { installNodeBlobUtil, type Download } from '../../../jest/fakes/reactNativeBlobUtil';
import { mediaHost } from '../../../jest/mediaHost';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';

type ReactTestInstance = NonNullable<typeof screen.root>;

const host = mediaHost();
const kit = screenTest({ serve: host.serve });
const files = downloadKit();
let cacheDir = '';
let readerDownloads: Download[] = [];

const PDF_PATH = '/pdf/book-1.pdf';
let book: BookRecord;

beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'velora-pdf-cache-'));
  ({ downloads: readerDownloads } = installNodeBlobUtil(cacheDir));
});

afterAll(async () => {
  await rm(cacheDir, { recursive: true, force: true });
});

beforeEach(async () => {
  host.reset();
  readerDownloads.length = 0;
  for (const name of await readdir(cacheDir)) await rm(join(cacheDir, name), { force: true });
  book = {
    id: 1,
    title: '金剛經',
    desc: '金剛經的簡介',
    pdfFile: `${kit.server.url}/media${PDF_PATH}`,
    thumbnail: '',
    serialNum: 'VL-1',
    categoryId: 11,
  };
  const shelf: CategoryRecord = {
    id: 11,
    name: '大乘經典',
    countChild: 0,
    subCates: [],
    fabaos: [book],
  };
  const answers: Record<string, CategoryRecord> = {
    '/prod/books/categories/': {
      id: 0,
      name: '館藏',
      countChild: 1,
      subCates: [shelf],
      fabaos: [],
    },
    '/prod/books/categories/11': shelf,
  };
  host.fallback((req, res) =>
    req.url !== undefined && req.url in answers
      ? json(answers[req.url])(req, res)
      : json({ error: 'Not Found' }, 404)(req, res),
  );
});

const pdfRequests = () => kit.server.requests.filter((url) => url.startsWith('/media/pdf/'));

const nativeViews = (): ReactTestInstance[] =>
  screen.root.findAll((node: ReactTestInstance) => node.type === 'RNPDFPdfView');

async function openDetail() {
  kit.render(<BookStack />);
  fireEvent.press(await screen.findByText('大乘經典'));
  fireEvent.press(await screen.findByLabelText('金剛經'));
}

async function startDownload() {
  await openDetail();
  fireEvent.press(await screen.findByText('下載以離線閱讀'));
}

test('the book downloads as the detail shows, goes on when the detail is left, and the reader then opens the kept file with the host down', async () => {
  host.answer(PDF_PATH, 'held');
  await startDownload();
  expect(await screen.findByText('下載中 50%')).toBeTruthy();
  expect(screen.getByRole('button', { name: '取消下載' })).toBeTruthy();

  kit.back();
  await waitFor(() => expect(screen.queryByText('下載中 50%')).toBeNull());
  host.release(PDF_PATH);
  await files.until((snapshot) => snapshot.entries[0]?.status === 'done');

  fireEvent.press(await screen.findByLabelText('金剛經'));
  expect(await screen.findByText('已可離線閱讀')).toBeTruthy();
  expect(screen.queryByText('下載以離線閱讀')).toBeNull();

  // The host is down now: the reader opens the file on the phone.
  host.answerAll('/pdf/', 500);
  fireEvent.press(screen.getByText('開始閱讀'));
  await waitFor(() => expect(nativeViews()).toHaveLength(1), { timeout: 5000 });
  const [view] = nativeViews();
  expect(view.props.path).toBe(
    join(files.root, 'document', 'downloads', view.props.path.split('/').at(-1)),
  );
  expect((await files.keptBytes(bookDownloadId(book.pdfFile)))?.length).toBe(6000);
  expect(readerDownloads).toEqual([]);
  expect(pdfRequests()).toEqual([`/media${PDF_PATH}`]);
  expect(kit.alert).not.toHaveBeenCalled();
});

test.each([
  ['a connection cut mid-way', 'cut' as const, '下載失敗，點擊重試'],
  ['a host that fails', 500 as const, '下載失敗，點擊重試'],
  ['a phone without room', 'whole' as const, '儲存空間不足'],
])(
  '%s says "%s" on the detail and keeps nothing; a tap tries again',
  async (_case, answer, shown) => {
    host.answer(PDF_PATH, answer);
    if (shown === '儲存空間不足') files.setCapacity(4000);
    await startDownload();

    const failed = await screen.findByText(shown);
    expect(await files.filesKept()).toEqual([]);
    expect(screen.queryByText('已可離線閱讀')).toBeNull();

    files.setCapacity(1024 * 1024 * 1024);
    fireEvent.press(failed);
    expect(await screen.findByText('已可離線閱讀')).toBeTruthy();
    expect(await files.keptBytes(bookDownloadId(book.pdfFile))).toEqual(host.bytesOf(PDF_PATH));
  },
);

test('"取消" calls the download off and keeps nothing', async () => {
  host.answer(PDF_PATH, 'held');
  await startDownload();
  fireEvent.press(await screen.findByRole('button', { name: '取消下載' }));
  expect(await screen.findByText('下載以離線閱讀')).toBeTruthy();
  expect(downloadsSnapshot().entries).toEqual([]);
  expect(await files.filesKept()).toEqual([]);
});

test('after a restart a download that was under way says "下載失敗，點擊重試"', async () => {
  host.answer(PDF_PATH, 'held');
  await startDownload();
  await screen.findByText('下載中 50%');
  screen.unmount();
  act(() => forgetDownloads());

  await openDetail();
  expect(await screen.findByText('下載失敗，點擊重試')).toBeTruthy();
  expect(await files.filesKept()).toEqual([]);
});
