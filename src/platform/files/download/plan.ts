// What to ask for: the kept bytes a download may continue from, and whether
// a reply can be taken (the resume rule, the room it needs), recorded before
// its first byte so that bytes kept later can be continued.

import { spaceShortfall } from '@/platform/files/noSpace';
import {
  planFor,
  resumeFromPartial,
  type PartialMeta,
  type ReplyHead,
  type ResumeFrom,
} from '@/platform/files/resume';
import { log } from '@/utils/logger';
import { dropPartial, type DownloadJob, type DownloadState } from './job';
import { StartOver } from './layer';

/** Drops the kept bytes and their record: the whole file is asked for. */
export async function startAfresh(job: DownloadJob, state: DownloadState): Promise<void> {
  await dropPartial(job);
  state.meta = null;
  state.from = null;
  state.kept = 0;
}

/**
 * Weighs the kept bytes against their record: cuts back bytes that were never
 * judged, drops what cannot be continued, and starts the dialog where the
 * kept bytes end.
 */
export async function planFromKept(job: DownloadJob, state: DownloadState): Promise<void> {
  const { layer, partial, url } = job;
  state.kept = await layer.size(partial);
  const judgedUpTo = state.meta?.continuedAt;
  if (judgedUpTo !== undefined && state.kept > judgedUpTo) {
    // A continue's reply was appended and never judged (the app ended first):
    // only the bytes before it are known to belong to the file.
    log(
      `Cutting the kept bytes back from ${state.kept} to ${judgedUpTo}, where the last continue started: ${url}`,
    );
    try {
      await layer.truncate(partial, judgedUpTo);
      state.kept = await layer.size(partial);
    } catch (e) {
      log('Could not cut the kept bytes back: ' + String(e));
      state.meta = null;
    }
  }
  state.from = resumeFromPartial(state.meta, state.kept, url);
  if (!state.from && (state.meta || state.kept > 0)) {
    log('Starting over: the kept bytes cannot be continued for ' + url);
    await startAfresh(job, state);
  }
  if (state.from) {
    log(`Continuing at byte ${state.from.offset} of ${state.from.total}: ${url}`);
    // The dialog starts where the kept bytes end.
    job.onProgress?.(state.from.offset, state.from.total);
  }
}

/** Before a continue is asked for: records where its bytes start, before they can land. */
export async function markContinue(job: DownloadJob, state: DownloadState): Promise<void> {
  const { from, meta } = state;
  if (!from || !meta) return;
  const marked: PartialMeta = { ...meta, continuedAt: from.offset };
  const recorded = await job.layer.writeText(job.metaPath, JSON.stringify(marked)).then(
    () => true,
    (e: unknown) => (log('Could not record where the continue starts: ' + String(e)), false),
  );
  if (recorded) {
    state.meta = marked;
  } else {
    // Unmarked kept bytes could not be told apart from a reply appended to them.
    await startAfresh(job, state);
  }
}

/**
 * Judges a reply's head against what was `asked`: resolves to the offset its
 * body is written at, or rejects (StartOver when the kept bytes do not fit it).
 */
export async function judgeReply(
  job: DownloadJob,
  state: DownloadState,
  head: ReplyHead,
  asked: ResumeFrom | null,
): Promise<number> {
  const { layer, metaPath, url, title } = job;
  const p = planFor(head, asked);
  if (p.kind === 'restart') throw new StartOver(p.reason);
  state.refusedAtHead = true;
  if (p.kind === 'fail') throw new Error(p.reason);
  if (p.total > 0) {
    // Refused before the first byte; kept bytes past the offset are cut off, so they count as free.
    const free = await layer.freeBytes().catch(() => null);
    const short = spaceShortfall(
      p.total - p.at,
      free === null ? null : free + Math.max(0, state.kept - p.at),
    );
    if (short) throw short;
  }
  state.refusedAtHead = false;
  state.plan = p;
  // Recorded before the first byte, so bytes kept later can be continued.
  // A whole file in reply to a continue is written from 0: until it
  // has been, the kept bytes past that point are not its own.
  state.meta =
    p.total > 0 && p.validator
      ? {
          title: title ?? '',
          url,
          total: p.total,
          validator: p.validator,
          updated: Date.now(),
          ...(asked && p.at !== asked.offset ? { continuedAt: p.at } : {}),
        }
      : null;
  // A record that cannot be written costs only the chance to continue.
  if (state.meta) {
    await layer.writeText(metaPath, JSON.stringify(state.meta)).catch((e: unknown) => {
      log('Could not keep the download record: ' + String(e));
      state.meta = null;
    });
  }
  if (!state.meta) await layer.remove(metaPath).catch(() => {});
  state.takenAt = p.at;
  return p.at;
}
