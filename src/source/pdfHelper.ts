// The saved-novel store: one SQLite file, "items.db", with one table, `items`.
import type { pdfRow } from '../model/pdfModel';
import * as files from '../platform/files';
import { titleFromFileName } from '../platform/files/fileName';
import { moveDatabaseAside, openDatabase } from '../platform/sqlite';
import type { SqlDatabase, SqlMoveAside, SqlOpener, SqlValue } from '../platform/sqlite/types';
import { log } from '../utils/logger';

const DB_NAME = 'items.db';

const CREATE_ITEMS =
  'CREATE TABLE items(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, title TEXT, img TEXT, pdf TEXT, page REAL NOT NULL, dateTime REAL NOT NULL)';

/**
 * The steps from each schema version to the next: entry i takes a store at
 * version i + 1 to version i + 2. A new store is created at version 1 and
 * taken through all of them, so new and upgraded stores are alike. Steps only
 * add: rows, ids and pages of earlier versions stay as they are.
 */
const MIGRATIONS: readonly string[] = [
  // 2: the page count the reader reports, empty until the file is opened.
  'ALTER TABLE items ADD COLUMN pages INTEGER',
  // 3: when a reader last opened the file (ms since the epoch), empty until then.
  'ALTER TABLE items ADD COLUMN opened REAL',
];

export const SCHEMA_VERSION = 1 + MIGRATIONS.length;

const COLUMNS = 'id, title, img, pdf, page, dateTime, pages, opened';
const UPDATE_ITEM =
  'UPDATE items SET id = ?, title = ?, img = ?, pdf = ?, page = ?, dateTime = ?, pages = ?, opened = ? WHERE id = ?';

/** SQLite's own words for a file that is not a database or is damaged (SQLITE_NOTADB, SQLITE_CORRUPT). */
const DAMAGED = /not a database|malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i;

function isDamage(e: unknown): boolean {
  return DAMAGED.test(String(e instanceof Error ? e.message : e)) || DAMAGED.test(String(e));
}

/** What a rebuild of the store did, for the one message that tells the user. */
export interface RebuildNotice {
  /** The name the damaged file was moved to. */
  aside: string;
  /** Rows listed again from the PDFs in the documents folder. */
  restored: number;
}

function values(row: pdfRow): SqlValue[] {
  return [row.id, row.title, row.img, row.pdf, row.page, row.dateTime, row.pages, row.opened].map(
    (v) => v ?? null,
  );
}

export class pdfHelper {
  private static opener: SqlOpener = openDatabase;
  private static moveAside: SqlMoveAside = moveDatabaseAside;
  private static connection: Promise<SqlDatabase> | null = null;
  /** The connection once open, for statements that cannot wait. */
  private static opened: SqlDatabase | null = null;
  private static notice: RebuildNotice | null = null;

  /**
   * Replaces the way the database is opened (tests hand in better-sqlite3) and
   * set aside. Without arguments the device's SQLite is used again. The next
   * `db()` opens a new connection.
   */
  static setOpener(opener?: SqlOpener, moveAside?: SqlMoveAside): void {
    pdfHelper.opener = opener ?? openDatabase;
    pdfHelper.moveAside = moveAside ?? moveDatabaseAside;
    pdfHelper.connection = null;
    pdfHelper.opened = null;
    pdfHelper.notice = null;
  }

  /** The rebuild done in this run, handed out once. */
  static takeRebuildNotice(): RebuildNotice | null {
    const n = pdfHelper.notice;
    pdfHelper.notice = null;
    return n;
  }

  /** The open database; opened, and on first use created, once per process. */
  static db(): Promise<SqlDatabase> {
    if (!pdfHelper.connection) {
      const opening = pdfHelper.open();
      pdfHelper.connection = opening;
      opening.then(
        (db) => {
          if (pdfHelper.connection === opening) pdfHelper.opened = db;
        },
        // A failed open is not cached, so a later call can try again.
        () => {
          if (pdfHelper.connection === opening) pdfHelper.connection = null;
        },
      );
    }
    return pdfHelper.connection;
  }

  /**
   * Opens the store; a file that SQLite cannot read as a database is moved
   * aside (kept, never deleted), a fresh one is created and the PDFs in the
   * documents folder are listed in it again.
   */
  private static async open(): Promise<SqlDatabase> {
    let db: SqlDatabase | null = null;
    try {
      db = await pdfHelper.opener(DB_NAME);
      await pdfHelper.prepare(db);
      await pdfHelper.verify(db);
      return db;
    } catch (e) {
      if (!isDamage(e)) throw e;
      log('The saved-novel store is damaged: ' + String(e));
      await db?.close().catch((c: unknown) => log('Could not close the damaged store: ' + String(c)));
      const aside = await pdfHelper.moveAside(DB_NAME);
      log('Moved the damaged store aside as ' + aside);
      const fresh = await pdfHelper.opener(DB_NAME);
      await pdfHelper.prepare(fresh);
      const restored = await pdfHelper.restoreFromFiles(fresh);
      pdfHelper.notice = { aside, restored };
      return fresh;
    }
  }

  /** Reads every page once: a truncated or scribbled file fails here, not on a later insert. */
  private static async verify(db: SqlDatabase): Promise<void> {
    const check = await db.all<{ quick_check: string }>('PRAGMA quick_check');
    const bad = check.map((r) => String(r.quick_check)).filter((r) => r !== 'ok');
    if (bad.length) throw new Error('database disk image is malformed: ' + bad.slice(0, 3).join('; '));
    await db.get('SELECT count(*) AS n FROM items');
  }

  /**
   * Lists the PDFs of the documents folder as rows: title from the file name,
   * page 0, dateTime the file's modification time, oldest first so the newest
   * file gets the highest id.
   */
  private static async restoreFromFiles(db: SqlDatabase): Promise<number> {
    const found = (await files.listPdfFiles()).sort((a, b) => a.modified - b.modified);
    await db.exec('BEGIN');
    try {
      for (const f of found) {
        await db.run(
          'INSERT INTO items (id, title, img, pdf, page, dateTime) VALUES (NULL, ?, NULL, ?, 0, ?)',
          [titleFromFileName(f.name), f.path, f.modified],
        );
      }
      await db.exec('COMMIT');
    } catch (e) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw e;
    }
    log('Listed ' + found.length + ' saved files again');
    return found.length;
  }

  /**
   * Creates the table of a new store and brings an older store up to the
   * current version. A store of a later version is used as it is: the columns
   * this version names are all there.
   */
  private static async prepare(db: SqlDatabase): Promise<void> {
    const row = await db.get<{ user_version: number }>('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version >= SCHEMA_VERSION) return;
    // Table, steps and version are written together: a run stopped half-way
    // leaves the store as it was, and the next start tries again.
    await db.exec('BEGIN');
    try {
      if (version === 0) await pdfHelper.createTables(db);
      for (const step of MIGRATIONS.slice(Math.max(0, version - 1))) await db.exec(step);
      await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await db.exec('COMMIT');
    } catch (e) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw e;
    }
    if (version > 0) log(`Saved-novel store upgraded from version ${version} to ${SCHEMA_VERSION}`);
  }

  static async createTables(db: SqlDatabase): Promise<void> {
    await db.exec(CREATE_ITEMS);
  }

  /** Inserts the row (a row with the same id is replaced); resolves to its id. */
  static async createItem(row: pdfRow): Promise<number> {
    const db = await pdfHelper.db();
    const r = await db.run(
      `INSERT OR REPLACE INTO items (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      values(row),
    );
    return r.lastInsertRowId;
  }

  /** Every row, oldest first (ordered by id ascending). */
  static async getItems(): Promise<Record<string, unknown>[]> {
    const db = await pdfHelper.db();
    return db.all(`SELECT ${COLUMNS} FROM items ORDER BY id ASC`);
  }

  /** Rewrites every column of the row with the map's id; resolves to the rows changed. */
  static async updateItem(row: pdfRow): Promise<number> {
    const db = await pdfHelper.db();
    const r = await db.run(UPDATE_ITEM, [...values(row), row.id ?? null]);
    return r.changes;
  }

  /**
   * `updateItem` before returning, for a page that is going away. Null when it
   * cannot run so (the store is not open yet, or the platform cannot wait);
   * a failed statement throws.
   */
  static updateItemNow(row: pdfRow): number | null {
    const db = pdfHelper.opened;
    if (!db?.runNow) return null;
    return db.runNow(UPDATE_ITEM, [...values(row), row.id ?? null]).changes;
  }

  /** Forgets when every row was last opened; resolves to the rows changed. */
  static async clearOpened(): Promise<number> {
    const db = await pdfHelper.db();
    const r = await db.run('UPDATE items SET opened = NULL WHERE opened IS NOT NULL');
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
