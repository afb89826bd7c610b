// How a download ends: checked and moved over the target; or, failed, with
// the bytes the network broke off kept (and recorded) for a continue, and
// anything else dropped.

import { noSpaceFrom } from '@/platform/files/noSpace';
import { NotAPdfError, PDF_PROBE_BYTES, pdfProblem } from '@/platform/files/pdfCheck';
import type { PartialMeta } from '@/platform/files/resume';
import { log } from '@/utils/logger';
import { dropPartial, type DownloadJob, type DownloadState } from './job';
import { abortError } from './layer';

/** Checks the transferred file and moves it over the target, replacing an earlier copy only then. */
export async function commitDownload(job: DownloadJob, state: DownloadState): Promise<void> {
  const { layer, partial, target, metaPath, signal } = job;
  // A cancel that arrives after the last byte still wins: nothing is replaced.
  if (signal?.aborted) throw abortError();
  const size = await layer.size(partial);
  const expected = state.plan!.total;
  if (expected >= 0 && size !== expected) {
    throw new Error(`Download incomplete: received ${size} of ${expected} bytes`);
  }
  // Checked on the stored bytes, before anything earlier is replaced.
  const { head, tail } = await layer.headAndTail(partial, PDF_PROBE_BYTES);
  const problem = pdfProblem(head, tail);
  if (problem) throw new NotAPdfError(problem);
  await layer.moveOver(partial, target);
  await layer.remove(metaPath).catch(() => {});
}

/** After a failure `e`: keeps or drops the partial file; resolves to the error the download ends in. */
export async function settleFailure(job: DownloadJob, state: DownloadState, e: unknown): Promise<unknown> {
  const { layer, partial, metaPath, signal, url } = job;
  const size = await layer.size(partial).catch(() => 0);
  // A store that filled up while writing keeps nothing: a continue would
  // fail the same way. A reply refused at its head (an error status, or too
  // little room for the rest) leaves the bytes kept before it, cut back to them.
  const full = noSpaceFrom(e);
  // Only bytes the network broke off are kept: never after "Cancel", a
  // finished transfer that failed its checks, or a reply that cannot be continued.
  const resumable = state.meta;
  if (
    (!full || state.refusedAtHead) &&
    !state.transferred &&
    !signal?.aborted &&
    resumable &&
    size > 0 &&
    size < resumable.total
  ) {
    // The bytes a taken reply wrote were judged: nothing past its start is in doubt.
    const record: PartialMeta = { ...resumable, updated: Date.now() };
    if (state.takenAt !== null) delete record.continuedAt;
    await layer.writeText(metaPath, JSON.stringify(record)).catch(() => {});
    log(`Kept ${size} of ${resumable.total} bytes to continue later: ${url}`);
  } else {
    await dropPartial(job);
  }
  return signal?.aborted ? abortError() : (full ?? e);
}
