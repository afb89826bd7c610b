// The reader's state: page reports from the PDF view, page saves and jumps.
import { runInAction } from 'mobx';

import type { PdfViewHandle } from '../../../platform/pdfView/types';
import { log } from '../../../utils/logger';
import { Utils } from '../../../utils/utills';
import { AdsManager } from '../../../viewModel/AdsManager';
import { novelsController } from '../../../viewModel/novelController';
import { put } from '../../../viewModel/registry';
import { markUnopenable } from '../../../viewModel/brokenCopies';
import { findById, findByTitle } from '../../../viewModel/savedLibrary';

/** A typed page number: decimal digits, optionally signed; anything else is not a page. */
export function parsePageNumber(input: string): number | null {
  const s = input.trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : s.startsWith('-') ? Number.MIN_SAFE_INTEGER : Number.MAX_SAFE_INTEGER;
}

export const UNOPENABLE_MESSAGE = 'failed to open this novel, tap Read on its page to download it again.';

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
  }

  /**
   * The file cannot be shown: the reader says so instead of a blank page, and
   * "Read" fetches the file again in this run.
   */
  onDocumentError(error: unknown): void {
    log(String(error));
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
    const page = this.page;
    log(String(page));
    const { rowId } = this.source;
    const saving =
      rowId === undefined
        ? this.controller.library.savePageForTitle(this.title, page)
        : this.controller.library.savePageForRow(rowId, page);
    return saving.then((saved) => {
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

  /** "Save current page". */
  saveCurrentPage(): void {
    void this.savePage();
    Utils.showMsg('Success!', 'your current page no saved');
  }
}
