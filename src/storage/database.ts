// The object database: one SQLite file with a table per stored type, reached through one
// connection that is opened the first time it is needed and kept for the life of the app.
import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';
import Storage from 'expo-sqlite/kv-store';
import { Platform } from 'react-native';

import {
  columnList,
  currentSchema,
  fromRow,
  quoteIdentifier,
  tableStatements,
  toRow,
  type NewObject,
  type ObjectSchema,
  type StoredObject,
} from './schema';
import { toStoredText } from './storedText';
import { isTableMissing } from './lostTables';
import { checkAfterFailure, readyForDatabases, storageWorked } from './storageHealth';
import { storageTurn } from './storageTurn';
import { enqueue, inTransaction, readTask, writeTransaction } from './writeQueue';

/** The key-value settings live in a file of their own, which nothing here touches. */
export const DATABASE_NAME = 'velora.db';

let connection: Promise<SQLiteDatabase> | null = null;

async function openAndPrepare(): Promise<SQLiteDatabase> {
  await readyForDatabases();
  // On the web every database shares one SQLite worker, which sets itself up on the first open
  // and fails a second open that arrives meanwhile ("Invalid VFS state"). The key-value store
  // opens its file under a lock of its own; opening it first keeps the two from racing. Its
  // failure is its readers' business, not a reason to refuse the object database.
  // Phones open each database on its own.
  if (Platform.OS === 'web') await Storage.getLengthAsync().catch(() => undefined);
  const db = await openDatabaseAsync(DATABASE_NAME);
  try {
    const version =
      (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
    if (version > currentSchema.schemaVersion) {
      // Written by a newer build of the app: its tables may not be what this build expects.
      throw new Error(
        `The database has schema version ${version}, newer than ${currentSchema.schemaVersion}`,
      );
    }
    // Nobody else holds this connection until the promise below resolves, so this one
    // transaction need not wait in the queue.
    await inTransaction(db, async () => {
      for (const schema of currentSchema.schema) {
        for (const statement of tableStatements(schema)) await db.execAsync(statement);
      }
      await db.execAsync(`PRAGMA user_version = ${currentSchema.schemaVersion}`);
    });
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  storageWorked();
  return db;
}

/** Whether a connection still answers; one closed under the app (by the platform) does not. */
function isUsable(db: SQLiteDatabase): Promise<boolean> {
  return db.isInTransactionAsync().then(
    () => true,
    () => false,
  );
}

/**
 * The open database. The first call opens it and creates any missing tables; later calls share
 * that connection. A failed open is forgotten, and so is a connection that has been closed
 * under the app, so the next call opens again.
 */
export async function getRealm(): Promise<SQLiteDatabase> {
  const current = connection;
  if (current !== null) {
    const db = await current.catch(() => null);
    if (db === null || (await isUsable(db))) return current;
    if (connection === current) connection = null;
  }
  if (connection === null) openAfter(storageTurn());
  return connection!;
}

/** Opens the database once `before` has settled, as the shared connection. */
function openAfter(before: Promise<unknown>): Promise<SQLiteDatabase> {
  const attempt = before.then(openAndPrepare);
  connection = attempt;
  attempt.catch(() => {
    if (connection === attempt) connection = null;
  });
  return attempt;
}

/**
 * The connection to use after `lost` found its tables gone: a new one, opened once the work
 * queued on the old one has finished and the old one is closed. Callers that meet the loss
 * together share one reopening.
 */
async function reopenAfterLoss(lost: SQLiteDatabase): Promise<SQLiteDatabase> {
  const current = connection;
  const db = current === null ? null : await current.catch(() => null);
  if (connection === current && (db === null || db === lost)) {
    openAfter(enqueue(() => lost.closeAsync()).catch(() => undefined));
  }
  return getRealm();
}

/**
 * Runs `work` with the open database. When the database's tables have gone from under it (its
 * file removed while open), the database is opened again, which makes them anew, and `work`
 * runs once more there: nothing of the failed run was kept.
 */
async function withRealm<T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  try {
    const db = await getRealm();
    try {
      return await work(db);
    } catch (error) {
      if (!isTableMissing(error)) throw error;
      return await work(await reopenAfterLoss(db));
    }
  } catch (error) {
    void checkAfterFailure();
    throw error;
  }
}

/** Runs a read in the write queue, on the open database. */
export function readObjects<T>(task: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  return withRealm((db) => readTask(db, () => task(db)));
}

/** Runs `task` in one transaction in the write queue, on the open database. */
export function writeObjects<T>(task: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  return withRealm((db) => writeTransaction(db, () => task(db)));
}

/**
 * Closes the shared connection once the work queued so far is done; the next `getRealm` opens
 * afresh. Work that already holds the old connection must be finished before calling this.
 */
export async function closeRealm(): Promise<void> {
  const pending = connection;
  connection = null;
  if (pending === null) return;
  const db = await pending.catch(() => null);
  if (db !== null) await enqueue(() => db.closeAsync());
}

/** Deletes every stored object of every type, all or nothing. */
export function clearAllData(): Promise<void> {
  return writeObjects(async (db) => {
    for (const schema of currentSchema.schema) {
      await db.runAsync(`DELETE FROM ${quoteIdentifier(schema.name)}`);
    }
  });
}

/**
 * Property values that records must equal; null matches an empty optional property. Values are
 * always bound, never written into the SQL.
 */
export type Filter<S extends ObjectSchema> = {
  readonly [K in keyof S['properties'] & string]?: SQLiteBindValue;
};

function whereClause(filter: Record<string, SQLiteBindValue | undefined>): {
  sql: string;
  args: SQLiteBindValue[];
} {
  const terms: string[] = [];
  const args: SQLiteBindValue[] = [];
  for (const [name, value] of Object.entries(filter)) {
    if (value === undefined) continue;
    if (value === null) {
      terms.push(`${quoteIdentifier(name)} IS NULL`);
    } else {
      terms.push(`${quoteIdentifier(name)} = ?`);
      // Texts are compared as they are stored.
      args.push(typeof value === 'string' ? toStoredText(value) : value);
    }
  }
  return { sql: terms.length > 0 ? ` WHERE ${terms.join(' AND ')}` : '', args };
}

// The helpers below run one statement each and do not queue themselves: call them from a task
// of the write queue, so that they stay in turn with everything else.

/** The matching records in the database's own order (the order they were created in). */
export async function selectObjects<S extends ObjectSchema>(
  db: SQLiteDatabase,
  schema: S,
  filter: Filter<S> = {},
): Promise<StoredObject<S>[]> {
  const where = whereClause(filter);
  const rows = await db.getAllAsync<Record<string, unknown>>(
    `SELECT ${columnList(schema)} FROM ${quoteIdentifier(schema.name)}${where.sql} ORDER BY rowid`,
    where.args,
  );
  return rows.map((row) => fromRow(schema, row));
}

/** Creates one record; throws, writing nothing, when the record does not fit the type. */
export async function insertObject<S extends ObjectSchema>(
  db: SQLiteDatabase,
  schema: S,
  record: NewObject<S>,
): Promise<void> {
  const values = toRow(schema, record);
  await db.runAsync(
    `INSERT INTO ${quoteIdentifier(schema.name)} (${columnList(schema)}) VALUES (${values
      .map(() => '?')
      .join(', ')})`,
    values,
  );
}

/** Deletes the matching records; yields how many there were. */
export async function deleteObjects<S extends ObjectSchema>(
  db: SQLiteDatabase,
  schema: S,
  filter: Filter<S>,
): Promise<number> {
  const where = whereClause(filter);
  // An empty filter would empty the table; that is `clearAllData`'s job, not a removal's.
  if (where.args.length === 0 && where.sql === '') throw new Error('A removal needs a filter');
  const result = await db.runAsync(
    `DELETE FROM ${quoteIdentifier(schema.name)}${where.sql}`,
    where.args,
  );
  return result.changes;
}
