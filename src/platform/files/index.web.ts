// Files and downloads in the browser: the documents folder is a folder of the
// origin's private file system (OPFS); downloads stream there from a worker.
import { notAWebLink } from '@/model/fileUrl';
import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import { journeyHooks } from '../journeyBuild';
import { previewKnob } from '../preview';
import { abortError, atomicDownload, storedPdfProblem, sweepPartials, type TransferLayer } from './atomic';
import { fileNameFor, isPdfName, isTemporaryName } from './fileName';
import { DOCUMENTS, dirHandle, fileHandle, isNotFound, openFile, splitPath } from './opfs.web';
import type * as thisModule from './index.web';
import type { DocumentFile, DownloadOptions, FilesModule } from './types';

export type { DocumentFile, DownloadOptions, ProgressCallback } from './types';

/** Served next to the app (scripts/copy-web-assets.mjs). */
export const DOWNLOAD_WORKER_URL = '/download-worker.js';

export async function documentsDir(): Promise<string> {
  return DOCUMENTS;
}

export async function targetPathFor(title: string): Promise<string> {
  return DOCUMENTS + '/' + fileNameFor(title);
}

type WorkerReply =
  | { type: 'head'; status: number; headers: Record<string, string> }
  | { type: 'progress'; written: number }
  | { type: 'done' }
  | { type: 'error'; name?: string; message: string };

/** Kept partial downloads, hidden in a folder of their own inside the documents folder. */
const PARTIAL_DIR = DOCUMENTS + '/.partial';

const layer: TransferLayer = {
  fetchInto({ url, path, headers, onHead, onProgress, signal, stop }) {
    const { dirs, name } = splitPath(path);
    // Never taken against the page: a link without a host is not fetched.
    const notWeb = notAWebLink(url);
    if (notWeb) return Promise.reject(new Error('Not downloaded: ' + notWeb));
    const absolute = new URL(url).href;
    return new Promise((resolve, reject) => {
      const worker = new Worker(DOWNLOAD_WORKER_URL);
      let refused: unknown = null;
      const onAbort = () => worker.postMessage({ type: 'abort' });
      // The fetch ends as a broken connection does: the pieces that arrived are written first.
      const onStop = () => worker.postMessage({ type: 'stall' });
      const finish = () => {
        signal?.removeEventListener('abort', onAbort);
        stop?.removeEventListener('abort', onStop);
        worker.terminate();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      stop?.addEventListener('abort', onStop, { once: true });
      worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
        const m = ev.data;
        if (m.type === 'head') {
          // The worker waits, its access handle open, for where to write the body.
          onHead({ status: m.status, headers: m.headers }).then(
            (at) => worker.postMessage({ type: 'write', at }),
            (e: unknown) => {
              refused = e;
              worker.postMessage({ type: 'stop' });
            },
          );
        } else if (m.type === 'progress') {
          onProgress(m.written);
        } else if (m.type === 'done') {
          finish();
          resolve();
        } else {
          // The worker has closed its access handle by now, so the file can be removed.
          finish();
          if (signal?.aborted) return reject(abortError());
          if (refused) return reject(refused);
          const e = new Error(m.message);
          if (m.name) e.name = m.name;
          reject(e);
        }
      };
      worker.onerror = (ev) => {
        finish();
        reject(new Error(`Download worker failed: ${ev.message || 'could not load ' + DOWNLOAD_WORKER_URL}`));
      };
      worker.postMessage({ type: 'start', url: absolute, dirs, name, headers });
    });
  },
  async size(path) {
    try {
      return (await openFile(path)).size;
    } catch (e) {
      if (isNotFound(e)) return 0;
      throw e;
    }
  },
  async moveOver(from, to) {
    const src = await fileHandle(from);
    const { dirs, name } = splitPath(to);
    // move() replaces an existing file of that name in one step.
    await (
      src as FileSystemFileHandle & {
        move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
      }
    ).move(await dirHandle(dirs, true), name);
  },
  async remove(path) {
    const { dirs, name } = splitPath(path);
    try {
      await (await dirHandle(dirs, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async truncate(path, length) {
    const w = await (await fileHandle(path)).createWritable({ keepExistingData: true });
    await w.truncate(length);
    await w.close();
  },
  async headAndTail(path, bytes) {
    // Blob slices are read lazily: only the two ends are loaded, both at once.
    const file = await openFile(path);
    const [head, tail] = await Promise.all(
      [file.slice(0, bytes), file.slice(Math.max(0, file.size - bytes))].map(
        async (b) => new Uint8Array(await b.arrayBuffer()),
      ),
    );
    return { head, tail };
  },
  async readText(path) {
    try {
      return await (await openFile(path)).text();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  },
  async writeText(path, text) {
    const w = await (await fileHandle(path, true)).createWritable();
    await w.write(text);
    await w.close();
  },
  partialPathFor(target) {
    return PARTIAL_DIR + '/' + splitPath(target).name;
  },
  async listPartials() {
    const dir = await dirHandle(splitPath(PARTIAL_DIR + '/x').dirs, true);
    const out: string[] = [];
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind === 'file' && !name.endsWith('.crswap')) out.push(PARTIAL_DIR + '/' + name);
    }
    return out;
  },
  freeBytes: () => freeBytes(),
};

/** The idle limit a journey sets in the page's URL, the content service client's knob; else the 20 s default. */
function idleLimit(): number | undefined {
  const v = Number(previewKnob('netIdleMs'));
  return previewKnob('netIdleMs') !== null && Number.isFinite(v) && v > 0 ? v : undefined;
}

export function download(url: string, targetPath: string, options?: DownloadOptions): Promise<void> {
  return atomicDownload(layer, url, targetPath, { idleMs: idleLimit(), ...options });
}

export async function exists(path: string): Promise<boolean> {
  try {
    await fileHandle(path);
    return true;
  } catch (e) {
    if (isNotFound(e) || (e as Error).name === 'TypeMismatchError') return false;
    throw e;
  }
}

/** Why the stored file cannot be opened as a saved novel, or null when it looks like a whole PDF. */
export function pdfFileProblem(path: string): Promise<string | null> {
  return storedPdfProblem(layer, path);
}

export async function readBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await openFile(path)).arrayBuffer());
}

export async function deleteFile(path: string): Promise<void> {
  await layer.remove(path);
}

async function documentNames(): Promise<string[]> {
  const dir = await dirHandle(splitPath(DOCUMENTS + '/x').dirs, true);
  const names: string[] = [];
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    // Chromium's companions of files being written are not ours.
    if (handle.kind === 'file' && !name.endsWith('.crswap')) names.push(name);
  }
  return names.sort();
}

export async function listFiles(): Promise<string[]> {
  return (await documentNames()).map((n) => DOCUMENTS + '/' + n);
}

/** The PDFs in the documents folder, with their modification times. */
export async function listPdfFiles(): Promise<DocumentFile[]> {
  const out: DocumentFile[] = [];
  for (const name of await documentNames()) {
    if (!isPdfName(name)) continue;
    const path = DOCUMENTS + '/' + name;
    out.push({ path, name, modified: (await openFile(path)).lastModified });
  }
  return out;
}

/** Removes kept partial downloads that will not be continued (older than a week, or saved since). */
export function sweepPartialDownloads(savedTitles: ReadonlySet<string>, now?: number): Promise<void> {
  return sweepPartials(layer, savedTitles, now);
}

/** Removes what an interrupted download left behind (the tab was closed mid-way). */
export async function cleanupTemporaryFiles(): Promise<void> {
  for (const name of await documentNames()) {
    if (!isTemporaryName(name)) continue;
    try {
      await layer.remove(DOCUMENTS + '/' + name);
      log('Removed unfinished download', name);
    } catch (e) {
      // Still open in another tab's download: left for the next start.
      log('Could not remove unfinished download', name, e);
    }
  }
}

// For browser tests: what the documents folder holds.
if (typeof window !== 'undefined') {
  journeyHooks?.exposeFiles({
    list: listFiles,
    partials: () => layer.listPartials(),
    read: readBytes,
    exists,
  });
}

export async function freeBytes(): Promise<number | null> {
  // The origin's quota less what it uses: what the private file system can still take.
  try {
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined || usage === undefined) return null;
    return Math.max(0, quota - usage);
  } catch (e) {
    log('Could not read the free space', e);
    return null;
  }
}

type SizedDocumentFile = import('./types').SizedDocumentFile;

/** The PDFs in the documents folder with their sizes (the partial folder is a folder, not listed). */
export async function listPdfFileSizes(): Promise<SizedDocumentFile[]> {
  const out: SizedDocumentFile[] = [];
  for (const name of await documentNames()) {
    if (!isPdfName(name)) continue;
    const path = DOCUMENTS + '/' + name;
    try {
      const file = await openFile(path);
      out.push({ path, name, modified: file.lastModified, size: file.size });
    } catch (e) {
      // Removed while listed: not there any more.
      if (!isNotFound(e)) throw e;
    }
  }
  return out;
}

/** The file's size in bytes, or null when it does not exist or cannot be read. */
export async function fileSize(path: string): Promise<number | null> {
  try {
    return (await openFile(path)).size;
  } catch {
    return null;
  }
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FilesModule, typeof thisModule>;
