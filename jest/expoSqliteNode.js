// Stands in for expo-sqlite's native module under Jest. expo-sqlite ships no Node engine, so
// this gives its real JavaScript layer a real SQLite underneath (better-sqlite3): every query,
// constraint and transaction in the tests runs through SQLite itself.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const Database = require('better-sqlite3');
const SqliteError = require('better-sqlite3/lib/sqlite-error');

// The native addon is loaded once per Jest worker and keeps the error class of the first test
// file that opened a database; every file runs in a realm of its own, where that class fails
// `instanceof Error`, so `rejects.toThrow` missed SQLite's errors in later files. Each file
// registers its own class.
require('better-sqlite3/build/Release/better_sqlite3.node').setErrorConstructor(SqliteError);

// The fault switch, for tests of what the app does when the phone's storage fails. A rule names a
// database file by its base name ("velora.db", "ExpoSQLiteStorage") and either `open: true`, to
// refuse opening it, or `sql`, a pattern of the statements it refuses when they run; the failure
// is SQLite's own error (by default "disk I/O error", SQLITE_IOERR), as a broken or full disk
// gives. A rule counts its refusals in `hits`. Rules hold until `clearFaults()`; with none set
// the engine is untouched.
const faultRules = [];

function injectFault(rule) {
  faultRules.push(rule);
}

function clearFaults() {
  faultRules.length = 0;
}

function checkFault(databasePath, source) {
  const name = path.basename(databasePath);
  for (const rule of faultRules) {
    if (rule.database !== name) continue;
    const hit = source === undefined ? rule.open === true : rule.sql?.test(source) === true;
    if (!hit) continue;
    rule.hits = (rule.hits ?? 0) + 1;
    throw new SqliteError(rule.message ?? 'disk I/O error', rule.code ?? 'SQLITE_IOERR');
  }
}

// A fresh directory each time this module is loaded (once per test file, and again for each
// isolated module registry), inside the test file's own folder that the test environment
// (jest/environment.js) removes when the file is done.
// Test files that choose Node's plain environment have no such folder: theirs goes when the
// worker exits.
const defaultDatabaseDirectory = fs.mkdtempSync(
  path.join(globalThis.__databaseDirectory ?? os.tmpdir(), 'velora-jest-sqlite-'),
);
if (globalThis.__databaseDirectory === undefined) {
  process.once('exit', () => fs.rmSync(defaultDatabaseDirectory, { recursive: true, force: true }));
}

// Like the phones' engines, opening the same path again without `useNewConnection` shares
// one connection.
const sharedConnections = new Map();

function openConnection(databasePath, useNewConnection) {
  const file = databasePath === ':memory:' ? ':memory:' : databasePath;
  if (!useNewConnection && file !== ':memory:') {
    const shared = sharedConnections.get(file);
    if (shared && shared.db.open) {
      shared.refs += 1;
      return shared;
    }
  }
  // timeout 0: a second writer fails at once with "database is locked" instead of blocking
  // the single Jest thread, which is what the app's write queue guards against.
  const entry = { db: new Database(file, { timeout: 0 }), refs: 1, file };
  if (!useNewConnection && file !== ':memory:') sharedConnections.set(file, entry);
  return entry;
}

function toBindArgs(primitiveParams, blobParams, shouldPassAsArray) {
  const merged = { ...primitiveParams };
  for (const key of Object.keys(blobParams)) {
    const value = blobParams[key];
    merged[key] = Buffer.from(value instanceof ArrayBuffer ? new Uint8Array(value) : value);
  }
  if (shouldPassAsArray) {
    return Object.keys(merged)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => merged[key]);
  }
  // expo-sqlite passes named parameters with their prefix ("$id", ":id", "@id").
  const named = {};
  for (const key of Object.keys(merged)) named[key.replace(/^[$:@]/, '')] = merged[key];
  return [named];
}

function toJsValue(value) {
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  if (typeof value === 'bigint') return Number(value);
  return value;
}

class NativeDatabase {
  constructor(databasePath, options = {}, serializedData) {
    this.databasePath = databasePath;
    this.options = options;
    this.serializedData = serializedData;
    this.entry = null;
  }

  get db() {
    if (!this.entry || !this.entry.db.open) throw new Error('Access to closed resource');
    return this.entry.db;
  }

  async initAsync() {
    this.initSync();
  }
  initSync() {
    checkFault(this.databasePath);
    if (this.serializedData) {
      this.entry = { db: new Database(Buffer.from(this.serializedData)), refs: 1 };
    } else {
      this.entry = openConnection(this.databasePath, this.options.useNewConnection === true);
    }
  }
  async isInTransactionAsync() {
    return this.db.inTransaction;
  }
  isInTransactionSync() {
    return this.db.inTransaction;
  }
  async closeAsync() {
    this.closeSync();
  }
  closeSync() {
    const entry = this.entry;
    if (!entry) return;
    entry.refs -= 1;
    if (entry.refs <= 0) {
      entry.db.close();
      if (sharedConnections.get(entry.file) === entry) sharedConnections.delete(entry.file);
    }
    this.entry = null;
  }
  async execAsync(source) {
    this.execSync(source);
  }
  execSync(source) {
    checkFault(this.databasePath, source);
    this.db.exec(source);
  }
  async serializeAsync(databaseName) {
    return new Uint8Array(this.db.serialize({ attached: databaseName }));
  }
  serializeSync(databaseName) {
    return new Uint8Array(this.db.serialize({ attached: databaseName }));
  }
  async prepareAsync(nativeStatement, source) {
    return this.prepareSync(nativeStatement, source);
  }
  prepareSync(nativeStatement, source) {
    nativeStatement.statement = this.db.prepare(source);
    nativeStatement.source = source;
    return nativeStatement;
  }
  async createSessionAsync() {
    throw new Error('Sessions are not available in the Jest SQLite engine');
  }
  createSessionSync() {
    throw new Error('Sessions are not available in the Jest SQLite engine');
  }
  async loadExtensionAsync() {
    throw new Error('Extensions are not available in the Jest SQLite engine');
  }
  loadExtensionSync() {
    throw new Error('Extensions are not available in the Jest SQLite engine');
  }
  async syncLibSQL() {
    throw new Error('libSQL is not available in the Jest SQLite engine');
  }
}

class NativeStatement {
  constructor() {
    this.statement = null;
    this.source = '';
    this.pendingRows = [];
  }

  runSync(database, primitiveParams, blobParams, shouldPassAsArray) {
    const statement = this.statement;
    if (!statement) throw new Error('Statement is not prepared');
    checkFault(database.databasePath, this.source);
    const args = toBindArgs(primitiveParams, blobParams, shouldPassAsArray);
    if (statement.reader) {
      // Rows are read eagerly so that an open cursor never keeps the connection busy.
      const rows = statement
        .raw(true)
        .all(...args)
        .map((row) => row.map(toJsValue));
      this.pendingRows = rows.slice(1);
      return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
    }
    const result = statement.run(...args);
    this.pendingRows = [];
    return {
      lastInsertRowId: Number(result.lastInsertRowid),
      changes: result.changes,
      firstRowValues: [],
    };
  }
  async runAsync(database, primitiveParams, blobParams, shouldPassAsArray) {
    return this.runSync(database, primitiveParams, blobParams, shouldPassAsArray);
  }
  stepSync() {
    return this.pendingRows.length > 0 ? this.pendingRows.shift() : null;
  }
  async stepAsync() {
    return this.stepSync();
  }
  getAllSync() {
    const rows = this.pendingRows;
    this.pendingRows = [];
    return rows;
  }
  async getAllAsync() {
    return this.getAllSync();
  }
  resetSync() {
    this.pendingRows = [];
  }
  async resetAsync() {
    this.resetSync();
  }
  getColumnNamesSync() {
    const statement = this.statement;
    if (!statement || !statement.reader) return [];
    return statement.columns().map((column) => column.name);
  }
  async getColumnNamesAsync() {
    return this.getColumnNamesSync();
  }
  finalizeSync() {
    this.pendingRows = [];
    this.statement = null;
  }
  async finalizeAsync() {
    this.finalizeSync();
  }
}

class NativeSession {}

function deleteDatabaseSync(databasePath) {
  const shared = sharedConnections.get(databasePath);
  if (shared && shared.db.open) {
    throw new Error(`Unable to delete database '${databasePath}': it is still open`);
  }
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(databasePath + suffix, { force: true });
  }
}

function ensureDatabasePathExistsSync(databasePath) {
  if (databasePath === ':memory:') return;
  fs.mkdirSync(path.dirname(databasePath), { recursive: true });
}

module.exports = {
  __esModule: true,
  injectFault,
  clearFaults,
  default: {
    defaultDatabaseDirectory,
    bundledExtensions: {},
    NativeDatabase,
    NativeStatement,
    NativeSession,
    ensureDatabasePathExistsAsync: async (p) => ensureDatabasePathExistsSync(p),
    ensureDatabasePathExistsSync,
    deleteDatabaseAsync: async (p) => deleteDatabaseSync(p),
    deleteDatabaseSync,
    backupDatabaseAsync: async () => {
      throw new Error('Backups are not available in the Jest SQLite engine');
    },
    backupDatabaseSync: () => {
      throw new Error('Backups are not available in the Jest SQLite engine');
    },
    addListener: () => ({ remove() {} }),
    removeListeners: () => {},
  },
};
