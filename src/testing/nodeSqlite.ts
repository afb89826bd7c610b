// The store's database interface on better-sqlite3, for Jest only: real SQLite
// in Node without a device. App code never imports this file.
import Database from 'better-sqlite3';

import type { RunResult, SqlDatabase, SqlRow, SqlValue } from '@/platform/sqlite/types';

class NodeSqlDatabase implements SqlDatabase {
  constructor(readonly raw: Database.Database) {}

  // Every call answers on a later tick, as the device's asynchronous API does,
  // so ordering bugs between concurrent callers show up in tests too.
  async exec(sql: string): Promise<void> {
    await Promise.resolve();
    this.raw.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    await Promise.resolve();
    const r = this.raw.prepare(sql).run(...params);
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
  }

  async all<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    await Promise.resolve();
    return this.raw.prepare(sql).all(...params) as T[];
  }

  async get<T extends SqlRow = SqlRow>(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<T | undefined> {
    await Promise.resolve();
    return this.raw.prepare(sql).get(...params) as T | undefined;
  }

  runNow(sql: string, params: readonly SqlValue[] = []): RunResult {
    const r = this.raw.prepare(sql).run(...params);
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
  }

  async close(): Promise<void> {
    await Promise.resolve();
    this.raw.close();
  }
}

/** Opens a database file, or a fresh in-memory database by default. */
export function openNodeDatabase(filename = ':memory:'): NodeSqlDatabase {
  return new NodeSqlDatabase(new Database(filename));
}

export type { NodeSqlDatabase };
