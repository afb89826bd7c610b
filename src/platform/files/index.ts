// Files and downloads on the device, through expo-file-system.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { log } from '../../utils/logger';
import type { Satisfies } from '../contract';
import { atomicDownload, storedPdfProblem, type TransferLayer } from './atomic';
import { fileNameFor, isPdfName, isTemporaryName } from './fileName';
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

const layer: TransferLayer = {
  async fetchInto(url, path, onProgress, signal) {
    // The first report carries the length the server announced (-1 when none);
    // the library's closing report always claims total = size, so it is not trusted.
    let announced: number | null = null;
    await File.downloadFileAsync(url, new File(path), {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (announced === null) announced = totalBytes > 0 ? totalBytes : -1;
        onProgress(bytesWritten, announced);
      },
    });
    return { expected: announced ?? -1 };
  },
  async size(path) {
    return new File(path).size;
  },
  async moveOver(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path) {
    const f = new File(path);
    if (f.exists) f.delete();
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

/** Removes what an interrupted download left behind (the app was killed mid-way). */
export async function cleanupTemporaryFiles(): Promise<void> {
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

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FilesModule, typeof thisModule>;
