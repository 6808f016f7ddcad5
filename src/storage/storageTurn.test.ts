// The stored data opens only once the app's start says this copy may hold it (on the web, the
// one tab that holds the app): the screens are drawn meanwhile, and what they ask of the stored
// data waits, then goes on.
type Run = {
  turn: typeof import('./storageTurn');
  settings: typeof import('./settings');
  database: typeof import('./database');
  storage: typeof import('expo-sqlite/kv-store').default;
};

/** The storage modules as a new run of the app loads them. */
function freshRun(): Run {
  let run: Run | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    run = {
      turn: require('./storageTurn'),
      settings: require('./settings'),
      database: require('./database'),
      storage: require('expo-sqlite/kv-store').default,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return run!;
}

/** Lets every piece of work already queued run, so that one that was free to start has. */
async function queuedWorkRuns() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

test('settings and the object database open only once the turn comes, then answer', async () => {
  const run = freshRun();
  const order: string[] = [];
  const read = run.storage.getItemAsync.bind(run.storage);
  jest.spyOn(run.storage, 'getItemAsync').mockImplementation((key) => {
    order.push('settings opened');
    return read(key);
  });
  let held!: () => void;
  run.turn.waitForStorageTurn(new Promise<void>((resolve) => (held = resolve)));

  const setting = run.settings.readSetting('videoHost');
  const database = run.database.getRealm().then((db) => {
    order.push('database opened');
    return db;
  });
  await queuedWorkRuns();
  order.push('turn came');
  held();

  await expect(setting).resolves.toBeNull();
  await database;
  expect(order[0]).toBe('turn came');
  expect(order).toEqual(expect.arrayContaining(['settings opened', 'database opened']));
  await run.database.closeRealm();
});

test('every condition set must be met: one that never is keeps the data closed', async () => {
  const run = freshRun();
  let first!: () => void;
  run.turn.waitForStorageTurn(new Promise<void>((resolve) => (first = resolve)));
  run.turn.waitForStorageTurn(Promise.resolve());
  const both = run.turn.storageTurn();
  let second!: () => void;
  run.turn.waitForStorageTurn(new Promise<void>((resolve) => (second = resolve)));
  const all = run.turn.storageTurn();
  first();
  await both;
  let settled = false;
  void all.then(() => (settled = true));
  await queuedWorkRuns();
  expect(settled).toBe(false);
  second();
  await all;
});
