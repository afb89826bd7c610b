// The app's SQLite connection, on expo-sqlite's asynchronous API. The same
// module serves the web build: expo-sqlite runs there in a worker on wasm.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { moveStoreAside, storeFileName } from './storeFile';
import type { RunResult, SqlDatabase, SqlRow, SqlValue } from './types';

export type { RunResult, SqlDatabase, SqlMoveAside, SqlOpener, SqlRow, SqlValue } from './types';

class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const r = await this.db.runAsync(sql, [...params]);
    return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
  }

  all<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.db.getAllAsync<T>(sql, [...params]);
  }

  async get<T extends SqlRow = SqlRow>(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<T | undefined> {
    return (await this.db.getFirstAsync<T>(sql, [...params])) ?? undefined;
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/**
 * Opens the named database in the app's own database folder (on the web, in
 * the browser's private file system).
 */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  return new ExpoSqlDatabase(await openDatabaseAsync(await storeFileName(name)));
}

/** Sets the closed database `name` aside, as a damaged copy that is kept. */
export function moveDatabaseAside(name: string): Promise<string> {
  return moveStoreAside(name);
}
