// The reader's state: page reports from the PDF view, page saves and jumps.
import { runInAction } from 'mobx';

import { isEngineFailure, type PdfViewHandle } from '@/platform/pdfView/types';
import { log } from '@/utils/logger';
import { Utils } from '@/utils/utills';
import { AdsManager } from '@/viewModel/AdsManager';
import { novelsController } from '@/viewModel/novelController';
import { put } from '@/viewModel/registry';
import { markUnopenable } from '@/viewModel/brokenCopies';
import { findById, findByTitle } from '@/viewModel/savedLibrary';

/** A typed page number: decimal digits, optionally signed; anything else is not a page. */
export function parsePageNumber(input: string): number | null {
  const s = input.trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : s.startsWith('-') ? Number.MIN_SAFE_INTEGER : Number.MAX_SAFE_INTEGER;
}

export const UNOPENABLE_MESSAGE = 'failed to open this novel, tap Read on its page to download it again.';
export const ENGINE_FAILED_MESSAGE = 'the reader could not start, go back and open this novel again.';
export const SAVE_FAILED_MESSAGE = 'failed to save your current page';

/**
 * A page turned to is stored once it has stayed this long, and while the
 * reader pages on, the store is written at most once in this time: a reload,
 * a closed browser or a process the system ends loses at most this much.
 */
export const PAGE_SAVE_DELAY_MS = 1000;

/** Which file the reader shows and, when opened from a saved entry, that entry's row. */
export interface ReaderSource {
  path?: string;
  /** Set when opened from a saved entry: its page is saved into this row, not the newest of the title. */
  rowId?: number;
}

export class _pdfViwerScreenState {
  readonly controller: novelsController;
  readonly adsManager: AdsManager;
  pdfHandle: PdfViewHandle | null = null;
  /** This reader's own view has reported a page of this document. */
  private reported = false;
  private page = 0;
  private count = 0;
  private unopenable = false;
  /** The timed save waiting to run, if any. */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The page and count last handed to the store by this reader. */
  private stored: { page: number; count: number } | null = null;
  /** Not on screen (before `open`, after `dispose`): no timed saves. */
  private closed = true;

  constructor(
    readonly title: string,
    readonly isDummy: boolean,
    readonly source: ReaderSource = {},
  ) {
    this.controller = put(novelsController);
    this.adsManager = put(AdsManager);
  }

  initState(): void {
    if (!this.isDummy) this.adsManager.showInterstitialAd();
  }

  onReady(handle: PdfViewHandle): void {
    this.pdfHandle = handle;
  }

  onPageChanged(index: number, count: number): void {
    if (!(count > 0)) {
      this.onDocumentError(new Error('The document has no pages.'));
      return;
    }
    this.reported = true;
    this.page = index + 1;
    this.count = count;
    runInAction(() => {
      this.controller.currentPage = index + 1;
      this.controller.totalPages = count;
    });
    this.scheduleSave();
  }

  /**
   * The timed save: one second after the first page change not yet stored, the
   * page shown then is written. Paging on starts the next second only after
   * that, so a second holds at most one write.
   */
  private scheduleSave(): void {
    if (this.timer || this.closed || this.isStored()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.closed || this.isStored()) return;
      // A failed write is tried again at the next page change, not every second.
      void this.store(true).then((saved) => saved && this.scheduleSave());
    }, PAGE_SAVE_DELAY_MS);
  }

  private isStored(): boolean {
    return this.stored !== null && this.stored.page === this.page && this.stored.count === this.count;
  }

  private cancelTimedSave(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The reader is on screen: page changes are stored as they come. */
  open(): void {
    this.closed = false;
    this.scheduleSave();
  }

  /** The reader is gone: no timed save runs after the last one on the way out. */
  dispose(): void {
    this.closed = true;
    this.cancelTimedSave();
  }

  /**
   * The file cannot be shown: the reader says so instead of a blank page, and
   * "Read" fetches the file again in this run.
   */
  onDocumentError(error: unknown): void {
    log(String(error));
    if (isEngineFailure(error)) {
      // The file may well be whole: it is not fetched again for this.
      if (this.unopenable) return;
      this.unopenable = true;
      Utils.showMsg('Alert!', ENGINE_FAILED_MESSAGE);
      return;
    }
    if (this.source.path) markUnopenable(this.source.path);
    if (this.unopenable) return;
    this.unopenable = true;
    Utils.showMsg('Alert!', UNOPENABLE_MESSAGE);
  }

  onPageError(page: number, error: unknown): void {
    log(page + ': ' + String(error));
  }

  /**
   * Stores the page shown into this title's row. Until the view has reported,
   * the shared counter still holds the previous reader's page, which must not
   * be written into this novel. Never blocks leaving; callers need not wait.
   */
  savePage(): Promise<boolean> {
    if (!this.reported) {
      log('No page reported yet for ' + this.title + ': nothing to save');
      return Promise.resolve(false);
    }
    this.cancelTimedSave();
    return this.store(false);
  }

  /**
   * The page save made as the page goes away (the browser's tab reloaded or
   * closed): written at once where the platform can, without reloading the
   * saved list, as nothing will show it.
   */
  savePageAtExit(): Promise<boolean> {
    if (!this.reported) return Promise.resolve(false);
    if (this.isStored()) return Promise.resolve(true);
    this.cancelTimedSave();
    const page = this.page;
    const count = this.count;
    log(String(page));
    return this.controller.library.savePageNow(this.source.rowId, this.title, page, count).then((saved) => {
      if (saved) this.stored = { page, count };
      return saved;
    });
  }

  /** Writes the page and count shown now; `quiet` writes the row without reloading the list. */
  private store(quiet: boolean): Promise<boolean> {
    const page = this.page;
    const count = this.count;
    log(String(page));
    const { rowId } = this.source;
    const options = { pages: count, quiet };
    const saving =
      rowId === undefined
        ? this.controller.library.savePageForTitle(this.title, page, options)
        : this.controller.library.savePageForRow(rowId, page, options);
    return saving.then((saved) => {
      if (saved) this.stored = { page, count };
      const list = this.controller.savedList;
      const row = rowId === undefined ? findByTitle(list, this.title) : findById(list, rowId);
      if (row) log(String(row.page));
      return saved;
    });
  }

  /** "Search" in the go-to-page sheet. A number outside the document shows its nearest page. */
  search(input: string): boolean {
    const n = parsePageNumber(input);
    const handle = this.pdfHandle;
    if (n === null || !handle) {
      Utils.showMsg('Failed', 'Enter valid page number');
      log(n === null ? `FormatException: Invalid page number: "${input}"` : 'The PDF view is not ready yet');
      return false;
    }
    let index = Math.max(0, n - 1);
    if (this.count > 0) index = Math.min(index, this.count - 1);
    handle.setPage(index);
    return true;
  }

  /** "Save current page": says so only once the store has the page. */
  async saveCurrentPage(): Promise<boolean> {
    const saved = await this.savePage();
    if (saved) Utils.showMsg('Success!', 'your current page no saved');
    else Utils.showMsg('Alert!', SAVE_FAILED_MESSAGE);
    return saved;
  }
}
