// The shared part of the storage fault tests: the engine's fault switch, a content service
// with small valid answers for every screen they pass through (so that any alert comes from
// storage), and screens opened the way a link would reach them. A test file calls
// `setUpStorageFaults()` once at its top.
import { waitFor } from '@testing-library/react-native';
import { defaultDatabaseDirectory } from 'expo-sqlite';
import Storage from 'expo-sqlite/kv-store';
import fs from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';

import type { EssenceRecord, TopicRecord } from '@/api/types';
import { buildSettings } from '@/config/buildSettings';
import { samplePicture } from '../../content-server/src/png';
import { closeRealm, DATABASE_NAME, getRealm } from './database';
import { saveBook } from './savedBooks';
import { saveEssential } from './savedEssentials';
import { encodeTopicTitle, saveTopic } from './savedTopics';
import { screenTest, type ScreenTest } from '../../jest/screenTest';
import { json, type TestHandler } from '../../jest/testServer';

// The engine's fault switch (jest/expoSqliteNode.js).
export type FaultRule = {
  database: string;
  open?: boolean;
  sql?: RegExp;
  code?: string;
  message?: string;
  hits?: number;
};
export const engine = jest.requireActual<{
  injectFault: (rule: FaultRule) => void;
  clearFaults: () => void;
}>('../../jest/expoSqliteNode');

const KV_FILE = 'ExpoSQLiteStorage';
export type Store = 'key-value' | 'database';
export type Fault = 'read' | 'write' | 'open';
const fileOf = (store: Store) => (store === 'key-value' ? KV_FILE : DATABASE_NAME);

let restoreFile: (() => Promise<void>) | null = null;
let activeRule: FaultRule | null = null;

/**
 * Makes `store` fail as a broken phone would: its reads, or its writes, refused by SQLite, or its
 * file impossible to open (a directory stands where it belongs; the file waits aside, untouched).
 */
export async function breakStore(store: Store, fault: Fault): Promise<void> {
  const database = fileOf(store);
  if (fault === 'read') {
    activeRule = { database, sql: /^\s*SELECT/i };
  } else if (fault === 'write') {
    activeRule = {
      database,
      sql: /^\s*(INSERT|UPDATE|DELETE)/i,
      code: 'SQLITE_FULL',
      message: 'database or disk is full',
    };
  }
  if (activeRule !== null) {
    engine.injectFault(activeRule);
    return;
  }
  const close = () => (store === 'key-value' ? Storage.closeAsync() : closeRealm());
  await close();
  const file = path.join(defaultDatabaseDirectory, database);
  const aside = `${file}.aside`;
  const existed = fs.existsSync(file);
  if (existed) fs.renameSync(file, aside);
  fs.mkdirSync(file);
  restoreFile = async () => {
    await close();
    fs.rmdirSync(file);
    if (existed) fs.renameSync(aside, file);
  };
}

/** The phone's storage works again; the data stored before the fault is where it was. */
export async function mendStore(): Promise<void> {
  engine.clearFaults();
  activeRule = null;
  const restore = restoreFile;
  restoreFile = null;
  if (restore !== null) await restore();
}

/** Waits until the broken store has refused something (for a fault that shows nothing). */
export async function refused(store: Store): Promise<void> {
  if (activeRule !== null) {
    const rule = activeRule;
    await waitFor(() => expect(rule.hits ?? 0).toBeGreaterThan(0));
    return;
  }
  // An open that fails is retried by every call; what it refused shows in the calls' results.
  await waitFor(async () => {
    const opened = await (store === 'key-value'
      ? Storage.getItemAsync('probe').then(
          () => true,
          () => false,
        )
      : getRealm().then(
          () => true,
          () => false,
        ));
    expect(opened).toBe(false);
  });
}

// The content service: small valid answers for every screen these tests pass through, so that
// any alert comes from storage.
const PICTURE = samplePicture('notice', 4, 2);
export const PICTURE_URL = `data:image/png;base64,${PICTURE.toString('base64')}`;
export const BACKUP_HOST = 'https://media2.example.org/media';
export const servers = [
  { name: '主伺服器', domain: buildSettings.defaultMediaHost },
  { name: '備用伺服器', domain: BACKUP_HOST },
];
export const talk: TopicRecord = {
  pid: 101,
  cid: 1,
  menu: { parent: 101, child: 1 },
  title: '金剛經綱要',
  speaker: '釋明遠',
  date: '2022年10月1日',
  location: '本館講堂',
  hasAudio: true,
  hasVideo: false,
};
export const essence: EssenceRecord = {
  topicId: 2,
  index: 15,
  topic: '心經',
  title: '心經第15則：照見',
  content: '照見五蘊皆空',
};
export const book = {
  categoryId: 11,
  id: 101,
  title: '金剛經',
  desc: '金剛經的簡介',
  pdfFile: 'https://media.example.org/pdf/book-101.pdf',
  thumbnail: 'https://media.example.org/images/cover-101.png',
  serialNum: 'VL-101',
};

let kit: ScreenTest | null = null;
function current(): ScreenTest {
  if (kit === null) throw new Error('call setUpStorageFaults() at the top of the test file');
  return kit;
}

export const pictureAddress = () => `${current().server.url}/pictures/notice.png`;
const answers = (): Record<string, unknown> => ({
  '/prod/notices': [
    {
      title: '法會通知',
      message: '本週六舉行法會',
      date: Date.now(),
      media: { uri: pictureAddress() },
    },
  ],
  '/prod/books/categories/': { id: 0, name: '館藏', countChild: 0, subCates: [], fabaos: [] },
  '/prod/videos/categories/': [{ name: '經典講座', subCates: [{ id: 101, name: '金剛經講座' }] }],
  '/prod/videos/categories/101': [{ videos: [talk] }],
  '/prod/videos/media/101/1': {
    hasAudio: true,
    audios: [{ title: '第一講', type: 'mp3', path: 'talks/101-1/01.mp3', fileSize: 1048576 }],
  },
  '/prod/topics': { data: { topics: [{ id: 2, name: '心經' }] } },
  '/prod/topics/essences/random': { data: { rows: [essence] } },
  '/prod/servers': { servers },
});

const serve: TestHandler = (req, res) => {
  const url = req.url ?? '';
  if (url.startsWith('/pictures/')) {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(PICTURE);
    return;
  }
  const answer = answers()[url];
  if (answer === undefined) json({ error: 'Not Found' }, 404)(req, res);
  else json(answer)(req, res);
};

/** Shows a tab's stack and, when given, goes to one of its routes as a link in the app would. */
export async function open(Stack: ComponentType, route?: string, params?: object) {
  const result = current().render(<Stack />);
  // Once the navigation is up; going there happens once.
  if (route !== undefined) await waitFor(() => current().navigate(route, params));
  return result;
}

/** Goes to a route of the stack shown, as a link in the app would. */
export function goTo(route: string, params?: object): void {
  current().navigate(route, params);
}

/** The header's back button on the stack in front. */
export function goBack(): void {
  current().back();
}

/** Pulls the list in front down. */
export function pull(): void {
  current().pull();
}

export const stored = (key: string) => Storage.getItemAsync(key);

export const saveTheTalk = () =>
  saveTopic({ parent: 101, child: 1, speaker: '釋明遠', title: encodeTopicTitle(talk) });
export const saveTheEssence = () => saveEssential({ ...essence, topicId: 2 });
export const saveTheBook = () => saveBook(book);

/** The alerts shown so far in this test, with their buttons. */
export const alertCalls = () => current().alert.mock.calls;
export const alertTitles = () => alertCalls().map(([title]) => title);

/**
 * Registers the screen test kit with a content service that answers every screen these tests
 * pass through, and mends the fault after each test.
 */
export function setUpStorageFaults(): void {
  kit = screenTest({ serve });
  afterEach(mendStore);
}
