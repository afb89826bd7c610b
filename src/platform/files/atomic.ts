// Downloads land in a temporary file beside the target and are moved over it
// only once complete, so a failed or cancelled download never leaves a
// truncated PDF and never destroys an earlier copy of the same title.

import type { DownloadOptions, ProgressCallback } from './types';

/** Every path separator becomes "_", so a title can never leave the documents folder. */
export function fileNameFor(title: string): string {
  return title.replace(/[/\\]/g, '_') + '.pdf';
}

const TEMP_MARK = '.part-';
const TEMP_NAME = /\.part-[0-9a-z]+$/i;

export function tempPathFor(target: string): string {
  return target + TEMP_MARK + Math.random().toString(36).slice(2, 10);
}

export function isTemporaryName(name: string): boolean {
  return TEMP_NAME.test(name);
}

export interface FetchResult {
  /** Bytes the server announced for the decoded body; -1 when it cannot be compared. */
  expected: number;
}

/** The few operations a platform must supply for an atomic download. */
export interface TransferLayer {
  /** Streams `url` into a new file at `path`; rejects on HTTP errors, network errors and abort. */
  fetchInto(
    url: string,
    path: string,
    onProgress: ProgressCallback,
    signal?: AbortSignal,
  ): Promise<FetchResult>;
  size(path: string): Promise<number>;
  /** Replaces `to` (if present) by `from`. */
  moveOver(from: string, to: string): Promise<void>;
  /** Removes `path`; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

export function abortError(): Error {
  const e = new Error('The download was cancelled.');
  e.name = 'AbortError';
  return e;
}

export async function atomicDownload(
  layer: TransferLayer,
  url: string,
  target: string,
  { onProgress, signal }: DownloadOptions = {},
): Promise<void> {
  if (signal?.aborted) throw abortError();
  const temp = tempPathFor(target);
  try {
    const { expected } = await layer.fetchInto(url, temp, onProgress ?? (() => {}), signal);
    // A cancel that arrives after the last byte still wins: nothing is replaced.
    if (signal?.aborted) throw abortError();
    const size = await layer.size(temp);
    if (expected >= 0 && size !== expected) {
      throw new Error(`Download incomplete: received ${size} of ${expected} bytes`);
    }
    await layer.moveOver(temp, target);
  } catch (e) {
    await layer.remove(temp).catch(() => {});
    throw e;
  }
}
