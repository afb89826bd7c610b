// The saved-novel store: one SQLite file, "items.db", with one table, `items`.
import type { pdfRow } from '../model/pdfModel';
import { openDatabase } from '../platform/sqlite';
import type { SqlDatabase, SqlOpener, SqlValue } from '../platform/sqlite/types';
import { log } from '../utils/logger';

const DB_NAME = 'items.db';
const SCHEMA_VERSION = 1;

const CREATE_ITEMS =
  'CREATE TABLE items(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, title TEXT, img TEXT, pdf TEXT, page REAL NOT NULL, dateTime REAL NOT NULL)';

function values(row: pdfRow): SqlValue[] {
  return [row.id, row.title, row.img, row.pdf, row.page, row.dateTime].map((v) => v ?? null);
}

export class pdfHelper {
  private static opener: SqlOpener = openDatabase;
  private static connection: Promise<SqlDatabase> | null = null;

  /**
   * Replaces the way the database is opened (tests hand in better-sqlite3).
   * Without an argument the device's SQLite is used again. The next `db()`
   * opens a new connection.
   */
  static setOpener(opener?: SqlOpener): void {
    pdfHelper.opener = opener ?? openDatabase;
    pdfHelper.connection = null;
  }

  /** The open database; opened, and on first use created, once per process. */
  static db(): Promise<SqlDatabase> {
    if (!pdfHelper.connection) {
      const opening = pdfHelper.open();
      pdfHelper.connection = opening;
      // A failed open is not cached, so a later call can try again.
      opening.catch(() => {
        if (pdfHelper.connection === opening) pdfHelper.connection = null;
      });
    }
    return pdfHelper.connection;
  }

  private static async open(): Promise<SqlDatabase> {
    const db = await pdfHelper.opener(DB_NAME);
    const row = await db.get<{ user_version: number }>('PRAGMA user_version');
    if (Number(row?.user_version ?? 0) === 0) {
      // Table and version are written together: a run stopped between the two
      // would otherwise find the table already there on every later start.
      await db.exec('BEGIN');
      try {
        await pdfHelper.createTables(db);
        await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        await db.exec('COMMIT');
      } catch (e) {
        await db.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    }
    return db;
  }

  static async createTables(db: SqlDatabase): Promise<void> {
    await db.exec(CREATE_ITEMS);
  }

  /** Inserts the row (a row with the same id is replaced); resolves to its id. */
  static async createItem(row: pdfRow): Promise<number> {
    const db = await pdfHelper.db();
    const r = await db.run(
      'INSERT OR REPLACE INTO items (id, title, img, pdf, page, dateTime) VALUES (?, ?, ?, ?, ?, ?)',
      values(row),
    );
    return r.lastInsertRowId;
  }

  /** Every row, oldest first (ordered by id ascending). */
  static async getItems(): Promise<Record<string, unknown>[]> {
    const db = await pdfHelper.db();
    return db.all('SELECT id, title, img, pdf, page, dateTime FROM items ORDER BY id ASC');
  }

  /** Rewrites all six columns of the row with the map's id; resolves to the rows changed. */
  static async updateItem(row: pdfRow): Promise<number> {
    const db = await pdfHelper.db();
    const r = await db.run(
      'UPDATE items SET id = ?, title = ?, img = ?, pdf = ?, page = ?, dateTime = ? WHERE id = ?',
      [...values(row), row.id ?? null],
    );
    return r.changes;
  }

  /** Deletes the row; a failure is logged, not raised. The PDF file is left alone. */
  static async deleteItem(id: number): Promise<void> {
    try {
      const db = await pdfHelper.db();
      await db.run('DELETE FROM items WHERE id = ?', [id]);
    } catch (e) {
      log('Something went wrong when deleting an item: ' + String(e));
    }
  }
}
