// Downloads land in a hidden partial file and are moved over the target only
// once complete and checked, so a failed or cancelled download never leaves a
// truncated PDF in place and never destroys an earlier copy of the same title.
// A download broken off by the network keeps its bytes there, with what is
// needed to continue it (resume.ts); the next attempt asks only for the rest.

import { log } from '@/utils/logger';
import { commitDownload, settleFailure } from './download/commit';
import { META_SUFFIX, newDownloadState, type DownloadJob } from './download/job';
import { abortError, type TransferLayer } from './download/layer';
import { planFromKept } from './download/plan';
import { DOWNLOAD_IDLE_MS, transfer } from './download/transfer';
import { PDF_PROBE_BYTES, pdfProblem } from './pdfCheck';
import { PARTIAL_MAX_AGE_MS, parseMeta } from './resume';
import type { DownloadOptions } from './types';

export { fileNameFor, isTemporaryName } from './fileName';
export { META_SUFFIX } from './download/job';
export { abortError, StartOver, type TransferLayer, type TransferRequest } from './download/layer';
export { DOWNLOAD_IDLE_MS, RETURN_GRACE_MS, StalledError } from './download/transfer';

/** The partial file of the download running now, which a sweep must leave alone. */
let active: string | null = null;

/** Plans from the kept bytes, transfers what is missing, and commits the checked file. */
export async function atomicDownload(
  layer: TransferLayer,
  url: string,
  target: string,
  { onProgress, signal, title, idleMs = DOWNLOAD_IDLE_MS }: DownloadOptions = {},
): Promise<void> {
  if (signal?.aborted) throw abortError();
  const partial = layer.partialPathFor(target);
  const job: DownloadJob = {
    layer,
    url,
    target,
    partial,
    metaPath: partial + META_SUFFIX,
    title,
    signal,
    onProgress,
    idleMs,
  };
  active = partial;
  const state = newDownloadState(parseMeta(await layer.readText(job.metaPath).catch(() => null)));
  try {
    await planFromKept(job, state);
    await transfer(job, state);
    state.transferred = true;
    await commitDownload(job, state);
  } catch (e) {
    throw await settleFailure(job, state, e);
  } finally {
    if (active === partial) active = null;
  }
}

/**
 * Removes kept partial files that will not be continued: older than a week,
 * of a title that has been saved since, or without a readable record.
 */
export async function sweepPartials(
  layer: TransferLayer,
  savedTitles: ReadonlySet<string>,
  now = Date.now(),
): Promise<void> {
  const paths = await layer.listPartials();
  const present = new Set(paths);
  for (const path of paths) {
    if (path === active || path === active + META_SUFFIX) continue;
    const isMeta = path.endsWith(META_SUFFIX);
    const data = isMeta ? path.slice(0, -META_SUFFIX.length) : path;
    const meta = parseMeta(await layer.readText(data + META_SUFFIX).catch(() => null));
    const age = meta ? now - meta.updated : Infinity;
    const stale =
      !meta ||
      !present.has(data) ||
      Math.abs(age) > PARTIAL_MAX_AGE_MS ||
      (meta.title !== '' && savedTitles.has(meta.title));
    if (!stale) continue;
    try {
      await layer.remove(path);
      if (!isMeta) log('Removed a kept partial download', path);
    } catch (e) {
      log('Could not remove a kept partial download', path, e);
    }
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
