// Downloads land in a hidden partial file and are moved over the target only
// once complete and checked, so a failed or cancelled download never leaves a
// truncated PDF in place and never destroys an earlier copy of the same title.
// A download broken off by the network keeps its bytes there, with what is
// needed to continue it (resume.ts); the next attempt asks only for the rest.

import { log } from '@/utils/logger';
import { noSpaceFrom, spaceShortfall } from './noSpace';
import { NotAPdfError, PDF_PROBE_BYTES, pdfProblem } from './pdfCheck';
import {
  PARTIAL_MAX_AGE_MS,
  parseMeta,
  planFor,
  rangeHeaders,
  resumeFromPartial,
  type PartialMeta,
  type ReplyHead,
  type ResumeFrom,
  type WritePlan,
} from './resume';
import type { DownloadOptions } from './types';

export { fileNameFor, isTemporaryName } from './fileName';

/** What the record of a partial file is called beside it. */
export const META_SUFFIX = '.json';

export interface TransferRequest {
  url: string;
  /** The partial file; created (with its folder) when missing. */
  path: string;
  headers: Record<string, string>;
  /**
   * Called once the reply's status and headers are in, before any byte is
   * written: resolves to the offset the body is written at (the file is cut
   * there first), or rejects, which stops the reply unread.
   */
  onHead: (head: ReplyHead) => Promise<number>;
  /** Bytes of this reply's body written so far. */
  onProgress: (written: number) => void;
  /** "Cancel": the transfer ends and nothing it wrote is wanted. */
  signal?: AbortSignal;
  /** Ends the transfer as a broken connection would: what arrived so far is written. */
  stop?: AbortSignal;
}

/** No byte for this long ends a download as a broken connection; its bytes are kept for a continue. */
export const DOWNLOAD_IDLE_MS = 20_000;

/**
 * After the app comes back to the foreground, a transfer that has been silent
 * for longer than the idle limit gets this long to show a byte: a connection
 * the system held while the app was away goes on at once, a dead one ends.
 */
export const RETURN_GRACE_MS = 3_000;

/** The transfer went without a byte for the idle limit. */
export class StalledError extends Error {
  constructor(ms: number) {
    super(`No data arrived for ${Math.round(ms / 1000)} s: the connection is broken.`);
    this.name = 'StalledError';
  }
}

/** The few operations a platform must supply for a checked, resumable download. */
export interface TransferLayer {
  /** Streams the reply into the file; rejects on network errors and abort. */
  fetchInto(request: TransferRequest): Promise<void>;
  /** The file's size; 0 when it does not exist. */
  size(path: string): Promise<number>;
  /** Replaces `to` (if present) by `from`. */
  moveOver(from: string, to: string): Promise<void>;
  /** Removes `path`; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Cuts the file at `path` back to its first `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** The first and the last `bytes` bytes of the file (they overlap when it is short). */
  headAndTail(path: string, bytes: number): Promise<{ head: Uint8Array; tail: Uint8Array }>;
  /** A small text file's content, or null when there is none. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** The hidden partial file of a target path. */
  partialPathFor(target: string): string;
  /** Every file of the partial folder. */
  listPartials(): Promise<string[]>;
  /** Bytes the documents folder can still take, or null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
  /**
   * Calls `listener` each time the app comes back to the foreground, where a
   * platform holds the app's timers while it is away; returns the unsubscribe.
   */
  onReturn?(listener: () => void): () => void;
}

/**
 * The idle rule of one transfer: `touch` on every sign of life; when none
 * came for `ms`, `signal` aborts and `stalled` is set. Timers that a platform
 * held while the app was away are caught up on return, by the wall clock.
 */
function idleWatch(ms: number, onReturn: TransferLayer['onReturn']) {
  const ac = new AbortController();
  let last = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const arm = (wait: number) => {
    // A late sign of life of a transfer that has ended arms nothing.
    if (ended) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      watch.stalled = true;
      watch.stop();
      ac.abort();
    }, wait);
  };
  const unsubscribe = onReturn?.(() => {
    if (!ac.signal.aborted && Date.now() - last >= ms) arm(RETURN_GRACE_MS);
  });
  const watch = {
    stalled: false,
    signal: ac.signal,
    touch() {
      last = Date.now();
      arm(ms);
    },
    stop() {
      ended = true;
      clearTimeout(timer);
      unsubscribe?.();
    },
  };
  arm(ms);
  return watch;
}

export function abortError(): Error {
  const e = new Error('The download was cancelled.');
  e.name = 'AbortError';
  return e;
}

/** The stored bytes do not fit the reply: the partial is dropped and the whole file asked for. */
export class StartOver extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'StartOver';
  }
}

/** The partial file of the download running now, which a sweep must leave alone. */
let active: string | null = null;

export async function atomicDownload(
  layer: TransferLayer,
  url: string,
  target: string,
  { onProgress, signal, title, idleMs = DOWNLOAD_IDLE_MS }: DownloadOptions = {},
): Promise<void> {
  if (signal?.aborted) throw abortError();
  const partial = layer.partialPathFor(target);
  const metaPath = partial + META_SUFFIX;
  const drop = async () => {
    await layer.remove(partial).catch(() => {});
    await layer.remove(metaPath).catch(() => {});
  };
  active = partial;
  let meta: PartialMeta | null = parseMeta(await layer.readText(metaPath).catch(() => null));
  let plan: Extract<WritePlan, { kind: 'write' }> | null = null;
  let transferred = false;
  // The last reply was refused on its status line or for space, before any of
  // its bytes were taken: it says nothing about the bytes kept before it.
  let refusedAtHead = false;
  // Where the last reply taken was written from; null until one is.
  let takenAt: number | null = null;
  try {
    let kept = await layer.size(partial);
    const judgedUpTo = meta?.continuedAt;
    if (judgedUpTo !== undefined && kept > judgedUpTo) {
      // A continue's reply was appended and never judged (the app ended first):
      // only the bytes before it are known to belong to the file.
      log(
        `Cutting the kept bytes back from ${kept} to ${judgedUpTo}, where the last continue started: ${url}`,
      );
      try {
        await layer.truncate(partial, judgedUpTo);
        kept = await layer.size(partial);
      } catch (e) {
        log('Could not cut the kept bytes back: ' + String(e));
        meta = null;
      }
    }
    let from: ResumeFrom | null = resumeFromPartial(meta, kept, url);
    if (!from && (meta || kept > 0)) {
      log('Starting over: the kept bytes cannot be continued for ' + url);
      await drop();
      meta = null;
      kept = 0;
    }
    if (from) {
      log(`Continuing at byte ${from.offset} of ${from.total}: ${url}`);
      // The dialog starts where the kept bytes end.
      onProgress?.(from.offset, from.total);
    }
    for (let round = 0; ; round++) {
      if (from && meta) {
        // Where this continue's bytes start, recorded before they can land.
        const marked: PartialMeta = { ...meta, continuedAt: from.offset };
        const recorded = await layer.writeText(metaPath, JSON.stringify(marked)).then(
          () => true,
          (e: unknown) => (log('Could not record where the continue starts: ' + String(e)), false),
        );
        if (recorded) {
          meta = marked;
        } else {
          // Unmarked kept bytes could not be told apart from a reply appended to them.
          await drop();
          meta = null;
          from = null;
          kept = 0;
        }
      }
      const asked = from;
      takenAt = null;
      refusedAtHead = false;
      // Each request has its own idle clock; the status line counts as a byte.
      const idle = idleWatch(idleMs, layer.onReturn?.bind(layer));
      // Set once this request has ended: its late progress reports are dropped.
      let settled = false;
      try {
        await layer
          .fetchInto({
            url,
            path: partial,
            headers: rangeHeaders(asked),
            signal,
            stop: idle.signal,
            onHead: async (head) => {
              idle.touch();
              const p = planFor(head, asked);
              if (p.kind === 'restart') throw new StartOver(p.reason);
              refusedAtHead = true;
              if (p.kind === 'fail') throw new Error(p.reason);
              if (p.total > 0) {
                // Refused before the first byte; kept bytes past the offset are cut off, so they count as free.
                const free = await layer.freeBytes().catch(() => null);
                const short = spaceShortfall(
                  p.total - p.at,
                  free === null ? null : free + Math.max(0, kept - p.at),
                );
                if (short) throw short;
              }
              refusedAtHead = false;
              plan = p;
              // Recorded before the first byte, so bytes kept later can be continued.
              // A whole file in reply to a continue is written from 0: until it
              // has been, the kept bytes past that point are not its own.
              meta =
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
              if (meta) {
                await layer.writeText(metaPath, JSON.stringify(meta)).catch((e: unknown) => {
                  log('Could not keep the download record: ' + String(e));
                  meta = null;
                });
              }
              if (!meta) await layer.remove(metaPath).catch(() => {});
              takenAt = p.at;
              return p.at;
            },
            onProgress: (written) => {
              if (settled) return;
              idle.touch();
              const p = plan;
              // Progress of a reply still being judged is not shown.
              if (p) onProgress?.(p.at + written, p.total > 0 ? p.total : -1);
            },
          })
          .catch((e: unknown) => {
            throw idle.stalled && !signal?.aborted ? new StalledError(idleMs) : e;
          });
        break;
      } catch (e) {
        // One fresh request after a mismatch; a second mismatch is a failure.
        if (!(e instanceof StartOver) || round > 0) throw e;
        log('Starting over: ' + e.message);
        await drop();
        meta = null;
        from = null;
        kept = 0;
      } finally {
        settled = true;
        idle.stop();
      }
    }
    transferred = true;
    // A cancel that arrives after the last byte still wins: nothing is replaced.
    if (signal?.aborted) throw abortError();
    const size = await layer.size(partial);
    const expected = plan!.total;
    if (expected >= 0 && size !== expected) {
      throw new Error(`Download incomplete: received ${size} of ${expected} bytes`);
    }
    // Checked on the stored bytes, before anything earlier is replaced.
    const { head, tail } = await layer.headAndTail(partial, PDF_PROBE_BYTES);
    const problem = pdfProblem(head, tail);
    if (problem) throw new NotAPdfError(problem);
    await layer.moveOver(partial, target);
    await layer.remove(metaPath).catch(() => {});
  } catch (e) {
    const size = await layer.size(partial).catch(() => 0);
    // A store that filled up while writing keeps nothing: a continue would
    // fail the same way. A reply refused at its head (an error status, or too
    // little room for the rest) leaves the bytes kept before it, cut back to them.
    const full = noSpaceFrom(e);
    // Only bytes the network broke off are kept: never after "Cancel", a
    // finished transfer that failed its checks, or a reply that cannot be continued.
    const resumable = meta as PartialMeta | null;
    if (
      (!full || refusedAtHead) &&
      !transferred &&
      !signal?.aborted &&
      resumable &&
      size > 0 &&
      size < resumable.total
    ) {
      // The bytes a taken reply wrote were judged: nothing past its start is in doubt.
      const record: PartialMeta = { ...resumable, updated: Date.now() };
      if (takenAt !== null) delete record.continuedAt;
      await layer.writeText(metaPath, JSON.stringify(record)).catch(() => {});
      log(`Kept ${size} of ${resumable.total} bytes to continue later: ${url}`);
    } else {
      await drop();
    }
    throw signal?.aborted ? abortError() : (full ?? e);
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
