// The saved-novel list: the rows the screens read, its loading flag, and the
// store work under way. The store is pdfHelper.
import { makeObservable, observable, runInAction } from 'mobx';

import { lastOpened, pageOf, pdfModel } from '../model/pdfModel';
import { pdfHelper } from '../source/pdfHelper';
import { log } from '../utils/logger';
import { Utils } from '../utils/utills';

export { pageOf };

export const LIST_REBUILT_MESSAGE =
  'Saved Novels were damaged, so the list was made again from your downloaded files (saved pages start again from the first page)';
export const LIST_UNREADABLE_MESSAGE = 'Saved Novels could not be read, please open them again later';

function track<T>(set: Set<Promise<unknown>>, p: Promise<T>): Promise<T> {
  set.add(p);
  const done = () => set.delete(p);
  p.then(done, done);
  return p;
}

export class SavedLibrary {
  /** Saved rows, newest download (highest id) first. Plain: a reload publishes a new list. */
  savedList: pdfModel[] = [];
  /** True while a reload runs. */
  itemsLoading = true;

  /** Reloads not yet finished, and how many. */
  private readonly reloads = new Set<Promise<void>>();
  private running = 0;
  /** Every store operation still running (adds, updates, deletes, reloads). */
  private readonly pending = new Set<Promise<unknown>>();
  /** A reload has published a list in this run. */
  private published = false;
  /** The last reload failed (the user has been told once). */
  private failing = false;
  /** How often the user has been told the list could not be read. */
  private told = 0;
  /**
   * The last write issued for each row id. expo-sqlite runs async statements
   * on a pool of threads (SQLiteModule.kt:30, `Dispatchers.IO`), so two writes
   * of one row issued together may land in either order: each waits for the
   * one before it, and the row holds the last one issued.
   */
  private readonly rowWrites = new Map<number, Promise<unknown>>();

  constructor() {
    makeObservable(this, { itemsLoading: observable });
  }

  /**
   * Reloads the saved list from the store. The previous list stays shown until
   * this reload publishes its own, whole; the reload that finishes last wins.
   * A failed query is logged and ends the loading state. Never rejects.
   */
  getItems(): Promise<void> {
    this.running++;
    runInAction(() => {
      this.itemsLoading = true;
    });
    const reload = (async () => {
      let list: pdfModel[] | null = null;
      try {
        const rows = await pdfHelper.getItems();
        const collected: pdfModel[] = [];
        for (const row of rows) {
          log(JSON.stringify(row));
          collected.push(pdfModel.fromJson(row));
        }
        list = collected.reverse();
        this.failing = false;
      } catch (e) {
        log('Something went wrong when loading the items: ' + String(e));
        // The last list stays on screen; say once that it could not be refreshed.
        if (!this.failing) this.tellUnreadable();
        this.failing = true;
      }
      // A store rebuilt on opening is announced once, whichever operation opened it.
      if (pdfHelper.takeRebuildNotice()) Utils.showMsg('Alert!', LIST_REBUILT_MESSAGE);
      const fresh = list;
      this.running--;
      if (fresh) this.published = true;
      runInAction(() => {
        if (fresh) this.savedList = fresh;
        // Loading ends with the last reload in flight, so the screen redraws
        // once the final list is in place.
        if (this.running === 0) this.itemsLoading = false;
      });
    })();
    track(this.reloads, reload);
    return track(this.pending, reload);
  }

  /** Loads the saved list when the controller starts. Never rejects. */
  loadAtStart(): Promise<void> {
    return this.getItems();
  }

  private tellUnreadable(): void {
    this.told++;
    Utils.showMsg('Alert!', LIST_UNREADABLE_MESSAGE);
  }

  /**
   * Resolves once the saved list has been loaded in this run (or the loads
   * under way have ended). Starts a load when none has succeeded and none runs.
   * Resolves to whether a list is known: without one, a title missing from it
   * may still be saved (with its reader's page). With `tell`, a list still
   * unknown is said to be unreadable, once for this call.
   */
  async whenLoaded({ tell = false } = {}): Promise<boolean> {
    if (this.published) return true;
    const told = this.told;
    if (this.reloads.size === 0) await this.getItems();
    else await Promise.allSettled([...this.reloads]);
    if (this.published) return true;
    if (tell && this.told === told) this.tellUnreadable();
    return false;
  }

  /** Resolves when every store operation started so far, and the reloads they started, have ended. */
  async whenSettled(): Promise<void> {
    // Each finished add, update or delete starts a reload, so look again; the
    // bound only guards against a caller that keeps starting work.
    for (let round = 0; round < 20 && this.pending.size > 0; round++) {
      await Promise.allSettled([...this.pending]);
    }
  }

  /** Runs a store write, then reloads the list without waiting. */
  private write<T>(work: () => Promise<T>): Promise<T> {
    return track(
      this.pending,
      (async () => {
        const result = await work();
        void this.getItems();
        return result;
      })(),
    );
  }

  /** Inserts the row, then reloads the list without waiting. Resolves to the new id. */
  addItem(model: pdfModel): Promise<number> {
    return this.write(async () => {
      const id = await pdfHelper.createItem(model.toJson());
      log(model.title + ' Added');
      return id;
    });
  }

  /** Rewrites the row with the model's id, then reloads the list without waiting. Resolves to the rows changed. */
  updateItems(model: pdfModel): Promise<number> {
    const row = model.toJson();
    return this.write(() => this.inRowOrder(row.id, () => pdfHelper.updateItem(row)));
  }

  /**
   * Runs `work` once every earlier write of row `id` has ended, so writes of
   * one row reach the store in the order they were issued.
   */
  private inRowOrder<T>(id: number | null | undefined, work: () => Promise<T>): Promise<T> {
    if (id === null || id === undefined) return work();
    const before = this.rowWrites.get(id);
    const mine = before ? before.then(work, work) : work();
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    this.rowWrites.set(id, settled);
    void settled.then(() => {
      if (this.rowWrites.get(id) === settled) this.rowWrites.delete(id);
    });
    return mine;
  }

  /**
   * Points a saved row at a newly downloaded file: `pdf` and `dateTime` are
   * rewritten, `id`, `title` and `page` kept. Rejects when no row was changed.
   */
  async replaceFile(row: pdfModel, pdf: string, dateTime: number): Promise<void> {
    // The new file may have another page count: it is learnt again when opened.
    const changed = await this.updateItems(new pdfModel({ ...row.toJson(), pdf, dateTime, pages: null }));
    if (changed < 1) throw new Error('The saved row ' + String(row.id) + ' is gone; nothing was stored.');
  }

  /** Deletes the row (failures are logged by the store), then reloads the list without waiting. */
  deleteItems(id: number): Promise<void> {
    // "Continue reading" offers the novel read last and none other: once it is
    // deleted, no earlier read takes its place until the next one.
    const wasLast = lastOpened(this.savedList)?.id === id;
    return this.write(async () => {
      await pdfHelper.deleteItem(id);
      if (!wasLast) return;
      // Listed rows are written back whole by page saves: they forget it too.
      runInAction(() => this.savedList.forEach((row) => (row.opened = null)));
      await pdfHelper.clearOpened().catch((e) => log('Could not forget the last read: ' + String(e)));
    });
  }

  /**
   * Stores the reader's page (and the file's page count) in the saved entry it
   * was opened from, whatever its title's newer rows.
   */
  savePageForRow(id: number, page: number, options: PageSaveOptions = {}): Promise<boolean> {
    return this.savePageInto(() => findById(this.savedList, id), 'with id ' + id, page, options);
  }

  /**
   * Stores the reader's page (and the file's page count) in the row of that
   * title. When the row is not listed yet (its download has just finished),
   * waits for the store work under way and looks again. Never rejects;
   * resolves to whether a row was written. Callers need not wait for it.
   */
  savePageForTitle(title: string, page: number, options: PageSaveOptions = {}): Promise<boolean> {
    return this.savePageInto(() => findByTitle(this.savedList, title), 'titled ' + title, page, options);
  }

  /**
   * The page save of a page that is going away: written before returning
   * where the platform can (the browser's page would drop a pending write),
   * without a reload. Elsewhere, or before the store is open, it is the quiet
   * save. Resolves to whether a row was written.
   */
  savePageNow(rowId: number | undefined, title: string, page: number, pages: number): Promise<boolean> {
    const row = rowId === undefined ? findByTitle(this.savedList, title) : findById(this.savedList, rowId);
    const quietly = () =>
      rowId === undefined
        ? this.savePageForTitle(title, page, { pages, quiet: true })
        : this.savePageForRow(rowId, page, { pages, quiet: true });
    if (!row) return quietly();
    const updated = new pdfModel({ ...row.toJson(), page, pages: pages > 0 ? pages : row.pages });
    let changed: number | null;
    try {
      changed = pdfHelper.updateItemNow(updated.toJson());
    } catch (e) {
      log('Could not save the page at once, saving it later: ' + String(e));
      changed = null;
    }
    if (changed === null) return quietly();
    const id = updated.id;
    if (id !== null && id !== undefined && this.rowWrites.has(id)) {
      // An earlier write of this row is still on its way and would land over
      // this one: the same row is written again after it.
      const again = updated.toJson();
      void track(
        this.pending,
        this.inRowOrder(id, () => pdfHelper.updateItem(again)),
      ).catch((e: unknown) => log('Something went wrong when saving the page: ' + String(e)));
    }
    if (changed > 0) {
      runInAction(() => {
        row.page = updated.page;
        row.pages = updated.pages;
      });
    }
    return Promise.resolve(changed > 0);
  }

  /**
   * Records that a reader opened the saved entry (by its row when opened from
   * one, else by its title), once the store work under way has ended, without
   * reloading the list. Later page saves write the listed row and keep it.
   * Never rejects; resolves to whether the store has it.
   */
  async markOpened({ rowId, title }: { rowId?: number; title: string }, at: number): Promise<boolean> {
    const find = () =>
      rowId === undefined ? findByTitle(this.savedList, title) : findById(this.savedList, rowId);
    try {
      // A reload under way would publish the row without the time; the rows
      // listed after it are the ones later saves write back.
      await this.whenSettled();
      const row = find();
      if (!row) return false;
      const listed = row;
      runInAction(() => {
        listed.opened = at;
      });
      // In the row's write order, and read when it runs: an earlier page save
      // it overtook would otherwise be written back with the page before it.
      return (
        (await track(
          this.pending,
          this.inRowOrder(listed.id, () => pdfHelper.updateItem(listed.toJson())),
        )) > 0
      );
    } catch (e) {
      log('Could not record the opening of ' + title + ': ' + String(e));
      return false;
    }
  }

  /** Stores the page in the row; false when the row is no longer listed or the write failed. */
  private async savePageInto(
    find: () => pdfModel | undefined,
    what: string,
    page: number,
    { pages, quiet = false }: PageSaveOptions,
  ): Promise<boolean> {
    let target: pdfModel | undefined;
    let before: { page: number | null; pages: number | null } | null = null;
    try {
      let row = find();
      if (!row) {
        await this.whenSettled();
        row = find();
      }
      if (!row) {
        log('No saved item ' + what + ' to keep the page of');
        return false;
      }
      const listed = row;
      target = listed;
      before = { page: listed.page, pages: listed.pages };
      // The listed row shows the new page at once; the store confirms it.
      runInAction(() => {
        listed.page = page;
        if (pages !== undefined && pages > 0) listed.pages = pages;
      });
      // A quiet save writes the row only: no reload, so the list on screen
      // does not switch to its loading view while the reader pages on.
      const json = listed.toJson();
      const changed = quiet
        ? await track(
            this.pending,
            this.inRowOrder(listed.id, () => pdfHelper.updateItem(json)),
          )
        : await this.updateItems(listed);
      return changed > 0;
    } catch (e) {
      log('Something went wrong when saving the page: ' + String(e));
      // The list keeps showing what the store holds.
      const t = target;
      const b = before;
      if (t && b && t.page === page) {
        runInAction(() => {
          t.page = b.page;
          t.pages = b.pages;
        });
      }
      return false;
    }
  }
}

/** How a reader's page is saved. */
export interface PageSaveOptions {
  /** The file's page count, stored with the page when known. */
  pages?: number;
  /** Write the row without reloading the list (the saves made while paging). */
  quiet?: boolean;
}

/**
 * The row saved under exactly this title (case-sensitive). A title downloaded
 * more than once has several rows: the newest (highest id) is the one in use.
 */
export function findByTitle(list: readonly pdfModel[], title: string): pdfModel | undefined {
  let best: pdfModel | undefined;
  for (const row of list) {
    if (row.title !== title) continue;
    if (!best || (row.id ?? -Infinity) > (best.id ?? -Infinity)) best = row;
  }
  return best;
}

export function findById(list: readonly pdfModel[], id: number): pdfModel | undefined {
  return list.find((row) => row.id === id);
}
