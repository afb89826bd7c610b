// Downloads land in a temporary file beside the target and are moved over it
// only once complete, so a failed or cancelled download never leaves a
// truncated PDF and never destroys an earlier copy of the same title.

import { tempNameFor } from './fileName';
import { NotAPdfError, PDF_PROBE_BYTES, pdfProblem } from './pdfCheck';
import type { DownloadOptions, ProgressCallback } from './types';

export { fileNameFor, isTemporaryName } from './fileName';

/** The temporary file beside `target`; its name stays within the length the file-name rule left for it. */
export function tempPathFor(target: string): string {
  return tempNameFor(target);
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
  /** The first and the last `bytes` bytes of the file (they overlap when it is short). */
  headAndTail(path: string, bytes: number): Promise<{ head: Uint8Array; tail: Uint8Array }>;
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
    // Checked on the stored bytes, before anything earlier is replaced.
    const { head, tail } = await layer.headAndTail(temp, PDF_PROBE_BYTES);
    const problem = pdfProblem(head, tail);
    if (problem) throw new NotAPdfError(problem);
    await layer.moveOver(temp, target);
  } catch (e) {
    await layer.remove(temp).catch(() => {});
    throw e;
  }
}

/** Why the stored file cannot serve as a saved novel (missing, not a PDF), or null when it can. */
export async function storedPdfProblem(layer: TransferLayer, path: string): Promise<string | null> {
  try {
    const { head, tail } = await layer.headAndTail(path, PDF_PROBE_BYTES);
    return pdfProblem(head, tail);
  } catch (e) {
    return 'The file cannot be read: ' + String(e);
  }
}
