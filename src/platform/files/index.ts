// Files and downloads on the device, through expo-file-system.
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { getFreeDiskStorageAsync } from 'expo-file-system/legacy';

import { AppState } from 'react-native';
import type { FetchBlobResponse, StatefulPromise } from 'react-native-blob-util';

import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import {
  abortError,
  atomicDownload,
  DOWNLOAD_IDLE_MS,
  StartOver,
  storedPdfProblem,
  sweepPartials,
  type TransferLayer,
} from './atomic';
import type { ReplyHead } from './resume';
import { fileNameFor, isPdfName, isTemporaryName } from './fileName';
import { NoSpaceError } from './noSpace';
import type * as thisModule from './index';
import type { DocumentFile, DownloadOptions, FilesModule } from './types';

export type { DocumentFile, DownloadOptions, ProgressCallback } from './types';

function documents(): Directory {
  return Paths.document;
}

export async function documentsDir(): Promise<string> {
  return documents().uri.replace(/\/+$/, '');
}

export async function targetPathFor(title: string): Promise<string> {
  // expo-file-system percent-encodes the name into the URI; the name on disk is unchanged.
  return new File(documents(), fileNameFor(title)).uri;
}

/** Kept partial downloads, hidden in a folder of their own inside the documents folder. */
const PARTIAL_DIR = '.partial';

function partialDir(): Directory {
  return new Directory(documents(), PARTIAL_DIR);
}

/** An earlier copy being replaced waits here until the new one is in place. */
const ASIDE_DIR = '.aside';

function asideDir(): Directory {
  return new Directory(documents(), ASIDE_DIR);
}

/**
 * Puts `from` in the place of `to`, with a copy at `to` at every moment:
 * expo-file-system's move with `overwrite` deletes the target before it
 * renames (CopyMoveStrategy.kt:88-91, 100-104), so the earlier copy is first
 * moved aside, the new one moved in, and only then is the aside copy removed.
 * A crash in between leaves the aside copy for start-up (restoreAsideCopies).
 */
async function replaceWith(from: string, to: string): Promise<void> {
  const target = new File(to);
  if (!target.exists) {
    new File(from).moveSync(new File(to));
    return;
  }
  const dir = asideDir();
  dir.create({ idempotent: true, intermediates: true });
  const aside = new File(dir, target.name);
  // Left by a crash after the new copy went in: the copy in place is the newer one.
  if (aside.exists) aside.delete();
  target.moveSync(new File(aside.uri));
  try {
    new File(from).moveSync(new File(to));
  } catch (e) {
    new File(aside.uri).moveSync(new File(to));
    throw e;
  }
  try {
    new File(aside.uri).delete();
  } catch (e) {
    log('Could not remove the replaced copy', aside.uri, e);
  }
}

/** At start-up: an aside copy whose place is empty goes back; one whose place is taken is removed. */
function restoreAsideCopies(): void {
  const dir = asideDir();
  if (!dir.exists) return;
  for (const entry of dir.list()) {
    if (!(entry instanceof File)) continue;
    const place = new File(documents(), entry.name);
    try {
      if (place.exists) {
        entry.delete();
      } else {
        entry.moveSync(new File(place.uri));
        log('Restored the earlier copy', place.name);
      }
    } catch (e) {
      log('Could not restore the earlier copy', entry.name, e);
    }
  }
}

/** Progress reaches JavaScript at most this often (ten times a second). */
const PROGRESS_EVERY_MS = 100;

/** Below this much free space after a broken transfer of unknown length, the store was full. */
const NO_SPACE_MARGIN = 1 << 20;

/**
 * The path react-native-blob-util's writer opens: it takes the option as a
 * plain path (`new File(path)`, ReactNativeBlobUtilFileResp.java:51-61), not a URI.
 */
function nativePath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/** The reply's headers as the resume rule reads them (names in lower case). */
function headOf(info: { status?: unknown; headers?: unknown }): ReplyHead {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries((info.headers ?? {}) as Record<string, unknown>)) {
    headers[name.toLowerCase()] = String(value);
  }
  return { status: Number(info.status), headers };
}

type BlobTask = StatefulPromise<FetchBlobResponse> & {
  taskId: string;
  stateChange(fn: (info: { taskId?: string; status?: unknown; headers?: unknown }) => void): BlobTask;
};

/**
 * The body goes from the network to the file in react-native-blob-util's
 * native writer and never through JavaScript; JavaScript sees the status and
 * headers and, at most ten times a second, a byte count.
 *
 * - Writer: each read is written to a FileOutputStream opened for appending
 *   when kept bytes are continued (ReactNativeBlobUtilFileResp.java:43-57,
 *   119-130; `overwrite: false`, ReactNativeBlobUtilConfig.java:23, 50-51).
 * - Status and headers: the "ReactNativeBlobUtilState" event, sent before the
 *   body is read (ReactNativeBlobUtilReq.java:720-724, 889-904; fetch.js:207-212).
 *   They are judged while the first bytes land: a reply the resume rule does
 *   not take is cancelled at once and what it wrote is dropped here.
 * - Progress: only once 100 ms have passed since the last report
 *   (ReactNativeBlobUtilProgressConfig.java:27-44, enabled by fetch.js:292-307),
 *   carrying counts, never bytes (ReactNativeBlobUtilFileResp.java:167-174).
 * - Failures end the request at once: a failed write throws out of the read
 *   loop, which stops draining and closes the body (ReactNativeBlobUtilReq.java:800-812,
 *   839-840, 856), and "Download interrupted." is all JavaScript hears; cancel()
 *   cancels the OkHttp call (ReactNativeBlobUtilReq.java:168-172).
 * - Client: OkHttpClientProvider.getOkHttpClient() (ReactNativeBlobUtilImpl.java:55),
 *   which is built without the HTTP cache (OkHttpClientProvider.kt:33-40, 48-57;
 *   only the context-taking builder adds one, :61-79); `no-store` is sent as well.
 * - Time limits: a connect limit of the idle limit (ReactNativeBlobUtilReq.java:625-627);
 *   none on reads (:628-633), which the idle rule of the download covers.
 *
 * Not used: expo-file-system's DownloadTask, which shows JavaScript no status
 * or headers and appends any 206 without looking at Content-Range
 * (FileSystemDownloadTask.kt:82-120, 200-214), nor Android's download service
 * (useDownloadManager), which writes only where it may, shows a notification
 * and continues by its own rules (ReactNativeBlobUtilReq.java:247-355).
 */
const layer: TransferLayer = {
  async fetchInto({ url, path, headers, onHead, onProgress, signal, stop }) {
    if (signal?.aborted) throw abortError();
    const file = new File(path);
    // What a taken reply continues: 0, or the kept bytes it is appended to.
    const kept = file.exists ? file.size : 0;
    // Opened here first, so a file that cannot be written fails before any
    // request. Should the library's own open still fail, the exception ends
    // its request (patches/react-native-blob-util+0.25.1.patch: it used to ask
    // again and read that whole body into nothing).
    if (kept === 0) file.create({ intermediates: true, overwrite: true });
    file.open(FileMode.ReadWrite).close();

    // Loaded with the first download, not at start: the library reaches its native side as it loads.
    const { default: ReactNativeBlobUtil } = await import('react-native-blob-util');
    if (signal?.aborted) throw abortError();
    if (stop?.aborted) throw new Error('The transfer was stopped.');
    const task = ReactNativeBlobUtil.config({
      path: nativePath(file.uri),
      overwrite: kept === 0,
      timeout: DOWNLOAD_IDLE_MS,
    }).fetch('GET', url, {
      // Identity, so the announced length is the stored length and a range means bytes of the file.
      'Accept-Encoding': 'identity',
      'Cache-Control': 'no-store',
      ...headers,
    }) as BlobTask;

    let verdict: Promise<void> | null = null;
    let taken = false;
    let refused = false;
    let announced = -1;
    let cancelled = false;
    const cancel = () => {
      if (cancelled) return;
      cancelled = true;
      task.cancel();
    };
    const judge = (info: { status?: unknown; headers?: unknown }) => {
      if (verdict) return verdict;
      const head = headOf(info);
      verdict = onHead(head).then(
        (at) => {
          if (at !== kept) {
            // The whole file in reply to a continue: its first bytes went after the kept ones.
            cancel();
            throw new StartOver('the server sent the whole file; asking for it without a range');
          }
          taken = true;
          const length = head.headers['content-length'];
          announced = length && /^\d+$/.test(length.trim()) ? Number(length) : -1;
        },
        (e: unknown) => {
          refused = !(e instanceof StartOver);
          cancel();
          throw e;
        },
      );
      verdict.catch(() => {});
      return verdict;
    };
    task.stateChange((info) => {
      // The library hands every task's state to every listener (fetch.js:207-212).
      if (info.taskId === task.taskId) void judge(info);
    });
    // Set once the task has settled here: a report still on its way is dropped.
    let ended = false;
    task.progress({ interval: PROGRESS_EVERY_MS }, (written, total) => {
      if (!taken || ended) return;
      // Without a length the library reports 0 until the end (ReactNativeBlobUtilFileResp.java:148-151).
      onProgress(total >= 0 ? written : Math.max(0, new File(path).size - kept));
    });
    // Both end the call; what the native writer wrote is on disk already.
    const onAbort = () => cancel();
    signal?.addEventListener('abort', onAbort, { once: true });
    stop?.addEventListener('abort', onAbort, { once: true });
    try {
      const res = await task.catch(async (e: unknown) => {
        if (signal?.aborted) throw abortError();
        if (stop?.aborted && taken) throw new Error('The transfer was stopped.');
        if (verdict) await verdict;
        throw e;
      });
      await judge(res.info());
      onProgress(Math.max(0, new File(path).size - kept));
    } catch (e) {
      if (!taken) {
        // The native writer appends a reply before it is judged: what a refused
        // one wrote is cut off, and the kept bytes stay for the next attempt
        // (a reply that shows the file changed ends in StartOver, which drops
        // them). With no reply at all (no network) they are as they were.
        if (refused && kept > 0) {
          await layer.truncate(path, kept).catch(async (cut: unknown) => {
            log('Could not cut the refused reply off the kept bytes: ' + String(cut));
            await layer.remove(path).catch(() => {});
          });
        }
        throw e;
      }
      if (signal?.aborted) throw abortError();
      if (stop?.aborted) throw e;
      // A full store and a broken connection both end as "Download interrupted.";
      // when what is left cannot fit, a continue would fail the same way.
      const free = await freeBytes();
      const written = Math.max(0, new File(path).size - kept);
      const rest = announced >= 0 ? announced - written : NO_SPACE_MARGIN;
      if (free !== null && free < Math.max(rest, 1)) {
        await layer.remove(path).catch(() => {});
        throw new NoSpaceError(`The write stopped with ${free} bytes free and ${rest} more to come`);
      }
      throw e;
    } finally {
      ended = true;
      signal?.removeEventListener('abort', onAbort);
      stop?.removeEventListener('abort', onAbort);
    }
  },
  onReturn(listener) {
    // React Native holds JavaScript timers while the app is away (JavaTimerManager.kt:54, 72-76).
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
  async size(path) {
    const f = new File(path);
    return f.exists ? f.size : 0;
  },
  moveOver: replaceWith,
  async remove(path) {
    const f = new File(path);
    if (f.exists) f.delete();
  },
  async truncate(path, length) {
    const file = new File(path);
    if (!file.exists || (file.size ?? 0) <= length) return;
    if (length === 0) {
      file.create({ overwrite: true });
      return;
    }
    // expo-file-system cannot shorten a file; the library's native slice copies
    // the first bytes into a new one (ReactNativeBlobUtilFS.java:680-716),
    // which then takes the file's place. A crash in between leaves a file with
    // no record, which the sweep removes.
    const { default: ReactNativeBlobUtil } = await import('react-native-blob-util');
    const cut = new File(path + '.cut');
    if (cut.exists) cut.delete();
    await ReactNativeBlobUtil.fs.slice(nativePath(file.uri), nativePath(cut.uri), 0, length);
    if (cut.size !== length) {
      cut.delete();
      throw new Error(`The cut copy holds ${String(cut.size)} bytes, not ${length}`);
    }
    cut.moveSync(new File(path), { overwrite: true });
  },
  async headAndTail(path, bytes) {
    // A file handle reads from its offset (FileSystemModule.kt:264 readBytes,
    // :273 offset; FileSystemFileHandle.kt read() stops at the file's end), so
    // only the two ends are ever in memory.
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      const size = handle.size ?? 0;
      const head = handle.readBytes(Math.min(bytes, size));
      handle.offset = Math.max(0, size - bytes);
      const tail = handle.readBytes(bytes);
      return { head, tail };
    } finally {
      handle.close();
    }
  },
  async readText(path) {
    const f = new File(path);
    return f.exists ? f.text() : null;
  },
  async writeText(path, text) {
    const f = new File(path);
    f.create({ intermediates: true, overwrite: true });
    f.write(text);
  },
  partialPathFor(target) {
    const name = decodeURIComponent(target.slice(target.lastIndexOf('/') + 1));
    return new File(partialDir(), name).uri;
  },
  async listPartials() {
    const dir = partialDir();
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((e): e is File => e instanceof File)
      .map((f) => f.uri);
  },
  freeBytes: () => freeBytes(),
};

export function download(url: string, targetPath: string, options?: DownloadOptions): Promise<void> {
  return atomicDownload(layer, url, targetPath, options);
}

export async function exists(path: string): Promise<boolean> {
  return new File(path).exists;
}

/** Why the stored file cannot be opened as a saved novel, or null when it looks like a whole PDF. */
export function pdfFileProblem(path: string): Promise<string | null> {
  return storedPdfProblem(layer, path);
}

export async function readBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}

export async function deleteFile(path: string): Promise<void> {
  await layer.remove(path);
}

export async function listFiles(): Promise<string[]> {
  return documents()
    .list()
    .filter((e): e is File => e instanceof File)
    .map((f) => f.uri);
}

/** The PDFs in the documents folder, with their modification times. */
export async function listPdfFiles(): Promise<DocumentFile[]> {
  return (
    documents()
      .list()
      .filter((e): e is File => e instanceof File && isPdfName(e.name))
      // modificationTime is File.lastModified(), in milliseconds (FileSystemPath.kt:219).
      .map((f) => ({ path: f.uri, name: f.name, modified: f.modificationTime ?? Date.now() }))
  );
}

/** Removes kept partial downloads that will not be continued (older than a week, or saved since). */
export function sweepPartialDownloads(savedTitles: ReadonlySet<string>, now?: number): Promise<void> {
  return sweepPartials(layer, savedTitles, now);
}

/** Removes what an interrupted download left behind (the app was killed mid-way). */
export async function cleanupTemporaryFiles(): Promise<void> {
  // First, so a copy a crash left aside is in its place before anything reads the folder.
  restoreAsideCopies();
  for (const entry of documents().list()) {
    if (entry instanceof File && isTemporaryName(entry.name)) {
      try {
        entry.delete();
        log('Removed unfinished download', entry.name);
      } catch (e) {
        log('Could not remove unfinished download', entry.name, e);
      }
    }
  }
}

/**
 * The space this app may still write, in bytes. StatFs's available blocks
 * (FileSystemLegacyModule.kt:403-410), not Paths.availableDiskSpace, which is
 * File.getFreeSpace() (FileSystemModule.kt:54-56) and counts the blocks ext4
 * keeps back for the system: near a full store it reports room a write cannot use.
 */
export async function freeBytes(): Promise<number | null> {
  try {
    const free = await getFreeDiskStorageAsync();
    if (Number.isFinite(free) && free >= 0) return free;
  } catch (e) {
    log('Could not read the usable space', e);
  }
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  } catch (e) {
    log('Could not read the free space', e);
    return null;
  }
}

// Sizes for the saved list. File.size is java.io.File.length() of an existing
// file and null otherwise (FileSystemFile.kt:174-180; the property turns a
// failure into null, FileSystemModule.kt:243-248).

type SizedDocumentFile = import('./types').SizedDocumentFile;

/** The PDFs in the documents folder with their sizes (the partial folder is a folder, not listed). */
export async function listPdfFileSizes(): Promise<SizedDocumentFile[]> {
  return documents()
    .list()
    .filter((e): e is File => e instanceof File && isPdfName(e.name))
    .map((f) => ({
      path: f.uri,
      name: f.name,
      modified: f.modificationTime ?? Date.now(),
      size: f.size ?? 0,
    }));
}

/** The file's size in bytes, or null when it does not exist or cannot be read. */
export async function fileSize(path: string): Promise<number | null> {
  try {
    const f = new File(path);
    return f.exists ? (f.size ?? null) : null;
  } catch {
    return null;
  }
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FilesModule, typeof thisModule>;
