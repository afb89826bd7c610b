// The controller's saved-list operations. They work on a host, the controller,
// which keeps the list the screens read; the store is pdfHelper.
import { runInAction } from 'mobx';

import { pageOf, pdfModel } from '../model/pdfModel';
import { pdfHelper } from '../source/pdfHelper';
import { log } from '../utils/logger';
import { Utils } from '../utils/utills';

export { pageOf };

export interface SavedListHost {
  /** Saved rows, newest download (highest id) first. */
  savedList: pdfModel[];
  /** True while a reload runs. */
  itemsLoading: boolean;
}

interface LibraryState {
  /** Reloads not yet finished, and how many. */
  reloads: Set<Promise<void>>;
  running: number;
  /** Every store operation still running (adds, updates, deletes, reloads). */
  pending: Set<Promise<unknown>>;
  /** A reload has published a list in this run. */
  published: boolean;
  /** The last reload failed (the user has been told once). */
  failing: boolean;
}

export const LIST_REBUILT_MESSAGE =
  'Saved Novels were damaged, so the list was made again from your downloaded files (saved pages start again from the first page)';
export const LIST_UNREADABLE_MESSAGE = 'Saved Novels could not be read, please open them again later';

const states = new WeakMap<SavedListHost, LibraryState>();

function stateOf(host: SavedListHost): LibraryState {
  let s = states.get(host);
  if (!s) {
    s = { reloads: new Set(), running: 0, pending: new Set(), published: false, failing: false };
    states.set(host, s);
  }
  return s;
}

function track<T>(set: Set<Promise<unknown>>, p: Promise<T>): Promise<T> {
  set.add(p);
  const done = () => set.delete(p);
  p.then(done, done);
  return p;
}

/**
 * Reloads the saved list from the store. The previous list stays shown until
 * this reload publishes its own, whole; the reload that finishes last wins.
 * A failed query is logged and ends the loading state. Never rejects.
 */
export function getItems(host: SavedListHost): Promise<void> {
  const s = stateOf(host);
  s.running++;
  runInAction(() => {
    host.itemsLoading = true;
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
      s.failing = false;
    } catch (e) {
      log('Something went wrong when loading the items: ' + String(e));
      // The last list stays on screen; say once that it could not be refreshed.
      if (!s.failing) Utils.showMsg('Alert!', LIST_UNREADABLE_MESSAGE);
      s.failing = true;
    }
    // A store rebuilt on opening is announced once, whichever operation opened it.
    if (pdfHelper.takeRebuildNotice()) Utils.showMsg('Alert!', LIST_REBUILT_MESSAGE);
    const fresh = list;
    s.running--;
    if (fresh) s.published = true;
    runInAction(() => {
      if (fresh) host.savedList = fresh;
      // Loading ends with the last reload in flight, so the screen redraws
      // once the final list is in place.
      if (s.running === 0) host.itemsLoading = false;
    });
  })();
  track(s.reloads, reload);
  return track(s.pending, reload);
}

/** Loads the saved list when the controller starts. Never rejects. */
export function loadAtStart(host: SavedListHost): Promise<void> {
  return getItems(host);
}

/**
 * Resolves once the saved list has been loaded in this run (or the loads
 * under way have ended). Starts a load when none has succeeded and none runs.
 */
export async function whenLoaded(host: SavedListHost): Promise<void> {
  const s = stateOf(host);
  if (s.published) return;
  if (s.reloads.size === 0) return getItems(host);
  await Promise.allSettled([...s.reloads]);
}

/** Resolves when every store operation started so far, and the reloads they started, have ended. */
export async function whenSettled(host: SavedListHost): Promise<void> {
  const s = stateOf(host);
  // Each finished add, update or delete starts a reload, so look again; the
  // bound only guards against a caller that keeps starting work.
  for (let round = 0; round < 20 && s.pending.size > 0; round++) {
    await Promise.allSettled([...s.pending]);
  }
}

/** Inserts the row, then reloads the list without waiting. Resolves to the new id. */
export function addItem(host: SavedListHost, model: pdfModel): Promise<number> {
  const s = stateOf(host);
  return track(
    s.pending,
    (async () => {
      const id = await pdfHelper.createItem(model.toJson());
      log(model.title + ' Added');
      void getItems(host);
      return id;
    })(),
  );
}

/** Rewrites the row with the model's id, then reloads the list without waiting. Resolves to the rows changed. */
export function updateItems(host: SavedListHost, model: pdfModel): Promise<number> {
  const s = stateOf(host);
  return track(
    s.pending,
    (async () => {
      const changed = await pdfHelper.updateItem(model.toJson());
      void getItems(host);
      return changed;
    })(),
  );
}

/**
 * Points a saved row at a newly downloaded file: `pdf` and `dateTime` are
 * rewritten, `id`, `title` and `page` kept. Rejects when no row was changed.
 */
export async function replaceFile(
  host: SavedListHost,
  row: pdfModel,
  pdf: string,
  dateTime: number,
): Promise<void> {
  const changed = await updateItems(host, new pdfModel({ ...row.toJson(), pdf, dateTime }));
  if (changed < 1) throw new Error('The saved row ' + String(row.id) + ' is gone; nothing was stored.');
}

/** Deletes the row (failures are logged by the store), then reloads the list without waiting. */
export function deleteItems(host: SavedListHost, id: number): Promise<void> {
  const s = stateOf(host);
  return track(
    s.pending,
    (async () => {
      await pdfHelper.deleteItem(id);
      void getItems(host);
    })(),
  );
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

/** Stores the page in the row; false when the row is no longer listed. */
async function savePageInto(
  host: SavedListHost,
  find: () => pdfModel | undefined,
  what: string,
  page: number,
): Promise<boolean> {
  try {
    let row = find();
    if (!row) {
      await whenSettled(host);
      row = find();
    }
    if (!row) {
      log('No saved item ' + what + ' to keep the page of');
      return false;
    }
    const target = row;
    // The listed row shows the new page at once; the reload confirms it.
    runInAction(() => {
      target.page = page;
    });
    return (await updateItems(host, target)) > 0;
  } catch (e) {
    log('Something went wrong when saving the page: ' + String(e));
    return false;
  }
}

/** Stores the reader's page in the saved entry it was opened from, whatever its title's newer rows. */
export function savePageForRow(host: SavedListHost, id: number, page: number): Promise<boolean> {
  return savePageInto(host, () => findById(host.savedList, id), 'with id ' + id, page);
}

/**
 * Stores the reader's page in the row of that title. When the row is not
 * listed yet (its download has just finished), waits for the store work under
 * way and looks again. Never rejects; resolves to whether a row was written.
 * Callers need not wait for it.
 */
export function savePageForTitle(host: SavedListHost, title: string, page: number): Promise<boolean> {
  return savePageInto(host, () => findByTitle(host.savedList, title), 'titled ' + title, page);
}
