// Where the display choices come from at start and where a choice goes. Phones read the
// key-value record itself before the first screen; the web, whose key-value engine starts late,
// reads a copy kept in localStorage and checks it against the record afterwards. Each test
// starts the store afresh, as a start of the app does, over the real key-value store.
import type * as KvStore from 'expo-sqlite/kv-store';

import type * as DisplayStore from './displayStore';
import type * as WebStartChoices from './startChoices/index.web';

type Engine = {
  injectFault: (rule: { database: string; sql?: RegExp; open?: boolean }) => void;
  clearFaults: () => void;
};

type Started = {
  display: typeof DisplayStore;
  storage: typeof KvStore.default;
  engine: Engine;
};

/** The browser's localStorage: a map, as the browser's is. */
class MemoryStorage {
  private values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

let local: MemoryStorage;
let copyKey: string;

beforeEach(() => {
  local = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
  copyKey = jest.requireActual<typeof WebStartChoices>(
    './startChoices/index.web',
  ).START_CHOICES_KEY;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  jest.restoreAllMocks();
});

/**
 * A fresh start: a new module registry (and with it a new, empty key-value store), with
 * `record` written before the display store is first read. The registry stays for the test, so
 * that what the store loads on demand later comes from the same one.
 */
async function start(
  platform: 'phone' | 'web',
  record: Record<string, string> = {},
): Promise<Started> {
  jest.resetModules();
  if (platform === 'web') {
    jest.doMock('./startChoices', () => jest.requireActual('./startChoices/index.web'));
  } else {
    jest.dontMock('./startChoices');
  }
  const storage = (await import('expo-sqlite/kv-store')).default;
  for (const [key, value] of Object.entries(record)) await storage.setItemAsync(key, value);
  const engine = jest.requireActual<Engine>('../../../jest/expoSqliteNode');
  return { display: await import('./displayStore'), storage, engine };
}

const KV = 'ExpoSQLiteStorage';

describe('on phones the first screen is drawn with the record itself', () => {
  test.each([
    ['nothing stored', {}, { scale: 1, script: 'hant' }],
    [
      'the largest size in Simplified',
      { text_scale: '1.4', chinese_script: 'hans' },
      { scale: 1.4, script: 'hans' },
    ],
    [
      'values not offered',
      { text_scale: '2', chinese_script: 'zh-CN' },
      { scale: 1, script: 'hant' },
    ],
  ])('%s', async (_case, record, shown) => {
    const { display } = await start('phone', record);
    expect(display.getDisplay()).toMatchObject(shown);
    // The converter is not held in front of the first screen: it comes afterwards.
    expect(display.getDisplay().toSimplified).toBeNull();
  });

  test('a choice is stored, then shown; one the store refuses changes nothing', async () => {
    const { display, storage, engine } = await start('phone');
    const changes = jest.fn();
    display.subscribeDisplay(changes);

    await display.chooseTextScale(1.2);
    expect(display.getDisplay().scale).toBe(1.2);
    expect(await storage.getItemAsync('text_scale')).toBe('1.2');
    expect(changes).toHaveBeenCalledTimes(1);

    engine.injectFault({ database: KV, sql: /^\s*INSERT/i });
    await expect(display.chooseTextScale(1.4)).rejects.toThrow();
    await expect(display.chooseScript('hans')).rejects.toThrow();
    engine.clearFaults();
    expect(display.getDisplay()).toMatchObject({ scale: 1.2, script: 'hant' });
    expect(await storage.getItemAsync('text_scale')).toBe('1.2');
    expect(await storage.getItemAsync('chinese_script')).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('"简体" turns every text at once, its converter already loaded', async () => {
    const { display, storage } = await start('phone');
    await display.chooseScript('hans');
    expect(await storage.getItemAsync('chinese_script')).toBe('hans');
    expect(display.shownText('個人')).toBe('个人');
    await display.chooseScript('hant');
    expect(display.shownText('個人')).toBe('個人');
  });

  test('a start in "简体" shows the texts as written until the converter has loaded', async () => {
    const { display } = await start('phone', { chinese_script: 'hans' });
    expect(display.shownText('個人')).toBe('個人');
    await display.loadSimplifiedConverter();
    expect(display.shownText('個人')).toBe('个人');
  });
});

describe('on the web the first screen is drawn with the copy', () => {
  test('the copy is read at once, with the key-value store not even able to open', async () => {
    local.setItem(copyKey, JSON.stringify({ scale: 1.4, script: 'hans' }));
    const { display, engine } = await start('web', { text_scale: '1.4', chinese_script: 'hans' });
    engine.injectFault({ database: KV, open: true });
    expect(display.getDisplay()).toMatchObject({ scale: 1.4, script: 'hans' });
    // The record cannot be read: what is shown stays.
    await display.checkDisplayRecord();
    expect(display.getDisplay()).toMatchObject({ scale: 1.4, script: 'hans' });
  });

  test.each([
    ['a browser that lost its copy', null, { scale: 1.4, script: 'hans' }],
    [
      'a copy the record does not have',
      { scale: 1.2, script: 'hans' },
      { scale: 1, script: 'hant' },
    ],
  ])('%s: the record wins once read, and mends the copy', async (_case, copy, recorded) => {
    if (copy !== null) local.setItem(copyKey, JSON.stringify(copy));
    const record: Record<string, string> =
      recorded.scale === 1
        ? {}
        : { text_scale: String(recorded.scale), chinese_script: recorded.script };
    const { display } = await start('web', record);
    expect(display.getDisplay()).toMatchObject(copy ?? { scale: 1, script: 'hant' });
    await display.checkDisplayRecord();
    expect(display.getDisplay()).toMatchObject(recorded);
    expect(JSON.parse(local.getItem(copyKey) ?? 'null')).toEqual(recorded);
  });

  test('a choice goes to the record and then to the copy; a refused one to neither', async () => {
    const { display, storage, engine } = await start('web');
    await display.chooseTextScale(1.4);
    expect(await storage.getItemAsync('text_scale')).toBe('1.4');
    expect(JSON.parse(local.getItem(copyKey) ?? 'null')).toEqual({ scale: 1.4, script: 'hant' });

    engine.injectFault({ database: KV, sql: /^\s*INSERT/i });
    await expect(display.chooseScript('hans')).rejects.toThrow();
    engine.clearFaults();
    expect(JSON.parse(local.getItem(copyKey) ?? 'null')).toEqual({ scale: 1.4, script: 'hant' });
    expect(display.getDisplay().script).toBe('hant');
  });

  test('a copy that is not ours, or a browser with storage turned off, starts as designed', async () => {
    local.setItem(copyKey, '{not json');
    expect((await start('web')).display.getDisplay()).toMatchObject({ scale: 1, script: 'hant' });
    Object.defineProperty(globalThis, 'localStorage', {
      get: () => {
        throw new Error('SecurityError');
      },
      configurable: true,
    });
    const { display } = await start('web');
    expect(display.getDisplay()).toMatchObject({ scale: 1, script: 'hant' });
    // The choice is still kept in the record.
    await display.chooseTextScale(1.2);
    expect(display.getDisplay().scale).toBe(1.2);
  });
});
