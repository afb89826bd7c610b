// The offline download: permission, progress dialog, atomic file download,
// the saved-novel row, the banners and the reader.
import { makeAutoObservable, runInAction } from 'mobx';

import { notAWebLink } from '../model/fileUrl';
import { pageOf, pdfModel } from '../model/pdfModel';
import { androidSdkLevel } from '../platform/device';
import * as files from '../platform/files';
import { noSpaceFrom, noSpaceMessage } from '../platform/files/noSpace';
import { NO_PAGES } from '../platform/files/pdfCheck';
import { openAppSettings, requestStoragePermission } from '../platform/permissions';
import { documentProblem } from '../platform/pdfView/pageCount';
import type { PermissionAnswer } from '../platform/permissions/types';
import { formatBytes } from '../utils/bytes';
import { log } from '../utils/logger';
import { Utils } from '../utils/utills';
import { nav } from './navigation';
import { clearUnopenable } from './brokenCopies';
import type { SavedLibrary } from './savedLibrary';

/**
 * What a download writes to, handed over by its caller: the progress the
 * dialog's percentage follows, and the saved list that records the file.
 */
export interface DownloadHost {
  downloadProgress: number;
  readonly library: Pick<SavedLibrary, 'addItem' | 'replaceFile'>;
}

/** Android 13 (API 33) and later grant apps their own documents folder without asking. */
const LAST_SDK_NEEDING_STORAGE_PERMISSION = 32;

/** What the progress dialog shows; one download runs at a time. */
class DownloadDialogState {
  open = false;
  /** Bytes received so far. */
  received = 0;
  /** The announced length in bytes; 0 while none is known. */
  total = 0;
  /** False while the server has announced no usable length: show bytes, not a percentage. */
  lengthKnown = true;
  private abort: AbortController | null = null;

  constructor() {
    makeAutoObservable<DownloadDialogState, 'abort'>(this, { abort: false });
  }

  show(abort: AbortController): void {
    this.abort = abort;
    this.received = 0;
    this.total = 0;
    this.lengthKnown = true;
    this.open = true;
  }

  /** `total` is the announced length; none (negative or 0) shows the bytes alone. */
  progress(received: number, total: number): void {
    this.received = received;
    this.lengthKnown = total > 0;
    this.total = this.lengthKnown ? total : 0;
  }

  close(): void {
    this.open = false;
    this.abort = null;
  }

  /** "Cancel": stops the transfer and closes at once; the download's failure path follows. */
  cancel(): void {
    const a = this.abort;
    this.close();
    a?.abort();
  }
}

export const downloadDialog = new DownloadDialogState();

let running = false;
/** The file the running download writes, until its row is stored. */
let writing: string | null = null;

/** The target file of the download under way (it has no row until the download ends), or null. */
export function downloadTargetInProgress(): string | null {
  return writing;
}

async function permissionAnswer(): Promise<PermissionAnswer> {
  if (androidSdkLevel() > LAST_SDK_NEEDING_STORAGE_PERMISSION) return 'granted';
  return requestStoragePermission();
}

export const NO_PAGES_MESSAGE = "this novel's file has no pages to show, nothing was saved.";
export const UNSHOWABLE_MESSAGE = "this novel's file cannot be shown, nothing was saved.";

/** A downloaded file the reader could not show. */
class UnshowableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnshowableError';
  }
}

async function removeQuietly(path: string): Promise<void> {
  await files.deleteFile(path).catch((e: unknown) => log('Could not remove ' + path + ': ' + String(e)));
}

function failed(e: unknown): void {
  if (downloadDialog.open) downloadDialog.close();
  log('Download Failed.\n\n' + String(e));
  if (e instanceof UnshowableError || (e instanceof Error && e.message === NO_PAGES)) {
    Utils.showMsg('Alert!', e.message === NO_PAGES ? NO_PAGES_MESSAGE : UNSHOWABLE_MESSAGE);
    return;
  }
  // A full store is said as such: the reader can free space and try again.
  const full = noSpaceFrom(e);
  Utils.showMsg('Alert!', full ? noSpaceMessage(full) : 'failed to prepare novel for offline.');
}

/**
 * Downloads a novel's or an episode's PDF for offline reading, records it and
 * opens the reader. With `replacing`, a saved row whose copy is broken gets the
 * new file: its `pdf` and `dateTime` are rewritten, its `id` and `page` kept.
 */
export async function saveNovel(
  host: DownloadHost,
  title: string | undefined,
  url: string | undefined,
  isDummy: boolean,
  replacing?: pdfModel,
): Promise<void> {
  // A record without a title or a file cannot be saved: say so instead of
  // asking for a permission or writing a file named ".pdf".
  if (!title || !url) {
    failed(new Error(!title ? 'The novel has no title to save it under.' : 'The novel has no PDF link.'));
    return;
  }
  // Only web links are downloaded; nothing is asked for or written otherwise.
  const notWeb = notAWebLink(url);
  if (notWeb) {
    failed(new Error('Not downloaded: ' + notWeb));
    return;
  }
  // The dialog is modal, but a second tap can land before it appears.
  if (running) {
    log('A download is already running: ' + title);
    return;
  }
  running = true;
  try {
    let answer: PermissionAnswer;
    try {
      answer = await permissionAnswer();
    } catch (e) {
      failed(e);
      return;
    }
    if (answer === 'denied') {
      Utils.showMsg('Alert!', 'Allow Storage permission toh save novel offline');
      log('denied');
      return;
    }
    if (answer === 'permanentlyDenied') {
      await openAppSettings().catch((e: unknown) => log(String(e)));
      return;
    }
    if (answer !== 'granted') return;
    await download(host, title, url, isDummy, replacing);
  } finally {
    running = false;
  }
}

async function download(
  host: DownloadHost,
  title: string,
  url: string,
  isDummy: boolean,
  replacing: pdfModel | undefined,
): Promise<void> {
  const abort = new AbortController();
  runInAction(() => {
    host.downloadProgress = 0;
  });
  try {
    const target = await files.targetPathFor(title);
    writing = target;
    downloadDialog.show(abort);
    await files.download(url, target, {
      title,
      signal: abort.signal,
      onProgress: (received, total) => onProgress(host, received, total),
    });
    // A cancel that raced the last byte still counts as a cancel.
    if (abort.signal.aborted) throw new Error('The download was cancelled.');
    // A file the reader cannot show is not a saved novel.
    const unshowable = await documentProblem(target);
    if (unshowable) {
      if (!replacing) await removeQuietly(target);
      throw new UnshowableError(unshowable);
    }
    clearUnopenable(target);
    // "Success!" only once the row is stored; a failed write is a failed
    // download (the file stays on disk, where a rebuilt store finds it,
    // unless the store is full).
    let page = 0;
    if (replacing) {
      await host.library.replaceFile(replacing, target, Date.now());
      page = pageOf(replacing);
    } else {
      try {
        await host.library.addItem(new pdfModel({ title, pdf: target, page: 0, dateTime: Date.now() }));
      } catch (e) {
        // With no room for the row, a file without one would only take the
        // room the reader is asked to free: it goes, and nothing is left half-saved.
        if (noSpaceFrom(e)) await removeQuietly(target);
        throw e;
      }
    }
    downloadDialog.close();
    Utils.showMsg('Success!', 'Now you can read this novel offline in Saved Novels Section');
    nav.push('PdfViewer', { title, path: target, page, isDummy });
  } catch (e) {
    failed(e);
  } finally {
    writing = null;
  }
}

/** Removes kept partial downloads that will not be continued: of titles now saved, or older than a week. */
export async function sweepKeptDownloads(saved: readonly pdfModel[]): Promise<void> {
  try {
    await files.sweepPartialDownloads(new Set(saved.map((row) => row.title ?? '')));
  } catch (e) {
    log('Could not sweep kept downloads: ' + String(e));
  }
}

function onProgress(host: DownloadHost, received: number, total: number): void {
  if (!(total > 0)) {
    // No announced length: a percentage would be a division by zero or a negative number.
    downloadDialog.progress(received, total);
    log('received: ' + formatBytes(received));
    return;
  }
  // A body larger than announced (compressed transfer) still ends at 100.
  const p = Math.min(100, Math.max(0, (received / total) * 100));
  log('percentage: ' + p.toFixed(0) + '%');
  downloadDialog.progress(received, total);
  const rounded = Math.round(p);
  if (host.downloadProgress !== rounded) {
    runInAction(() => {
      host.downloadProgress = rounded;
    });
  }
}
