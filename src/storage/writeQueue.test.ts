import { getRealm } from './database';
import { enqueue, writeTransaction } from './writeQueue';

function deferred(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

beforeAll(async () => {
  const db = await getRealm();
  await db.execAsync('CREATE TABLE IF NOT EXISTS queue_probe (n INTEGER) STRICT');
});

beforeEach(async () => {
  const db = await getRealm();
  await enqueue(() => db.execAsync('DELETE FROM queue_probe'));
});

test('a task starts only after the one queued before it has finished', async () => {
  const gate = deferred();
  const steps: string[] = [];
  const first = enqueue(async () => {
    steps.push('first started');
    await gate.promise;
    steps.push('first done');
  });
  const second = enqueue(async () => {
    steps.push('second started');
    return 2;
  });
  await settle();
  expect(steps).toEqual(['first started']);
  gate.open();
  await expect(second).resolves.toBe(2);
  await first;
  expect(steps).toEqual(['first started', 'first done', 'second started']);
});

test('a failing task fails its own caller only', async () => {
  const failing = enqueue(async () => {
    throw new Error('boom');
  });
  const next = enqueue(async () => 'still runs');
  await expect(failing).rejects.toThrow('boom');
  await expect(next).resolves.toBe('still runs');
});

test('transactions started together on the shared connection each commit whole', async () => {
  const db = await getRealm();
  const insertTwice = (n: number) =>
    writeTransaction(db, async () => {
      await db.runAsync('INSERT INTO queue_probe (n) VALUES (?)', n);
      await Promise.resolve();
      await db.runAsync('INSERT INTO queue_probe (n) VALUES (?)', n);
      return n;
    });
  await expect(Promise.all([insertTwice(1), insertTwice(2), insertTwice(3)])).resolves.toEqual([
    1, 2, 3,
  ]);
  const rows = await db.getAllAsync<{ n: number }>('SELECT n FROM queue_probe ORDER BY rowid');
  expect(rows.map((row) => row.n)).toEqual([1, 1, 2, 2, 3, 3]);
});

test('without the queue the same transactions collide', async () => {
  // Shows why the queue exists: this engine refuses a second BEGIN on the open connection.
  const db = await getRealm();
  const insert = () =>
    db.withTransactionAsync(async () => {
      await db.runAsync('INSERT INTO queue_probe (n) VALUES (1)');
    });
  const results = await Promise.allSettled([insert(), insert()]);
  expect(results.some((result) => result.status === 'rejected')).toBe(true);
});

test('a transaction that throws keeps none of its changes', async () => {
  const db = await getRealm();
  await expect(
    writeTransaction(db, async () => {
      await db.runAsync('INSERT INTO queue_probe (n) VALUES (7)');
      throw new Error('half way');
    }),
  ).rejects.toThrow('half way');
  const count = await db.getFirstAsync<{ c: number }>('SELECT count(*) AS c FROM queue_probe');
  expect(count?.c).toBe(0);
});
