// The request: the reply streamed into the partial file, its progress shown,
// and an idle watch that ends a silent connection as a broken one.

import { rangeHeaders } from '@/platform/files/resume';
import { log } from '@/utils/logger';
import type { DownloadJob, DownloadState } from './job';
import { StartOver, type TransferLayer } from './layer';
import { judgeReply, markContinue, startAfresh } from './plan';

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

/**
 * Asks for what the plan names until a reply has been written in full; once
 * more, for the whole file, when a reply shows the kept bytes no longer fit.
 */
export async function transfer(job: DownloadJob, state: DownloadState): Promise<void> {
  const { layer, url, partial, signal, idleMs, onProgress } = job;
  for (let round = 0; ; round++) {
    await markContinue(job, state);
    const asked = state.from;
    state.takenAt = null;
    state.refusedAtHead = false;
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
            return judgeReply(job, state, head, asked);
          },
          onProgress: (written) => {
            if (settled) return;
            idle.touch();
            const p = state.plan;
            // Progress of a reply still being judged is not shown.
            if (p) onProgress?.(p.at + written, p.total > 0 ? p.total : -1);
          },
        })
        .catch((e: unknown) => {
          throw idle.stalled && !signal?.aborted ? new StalledError(idleMs) : e;
        });
      return;
    } catch (e) {
      // One fresh request after a mismatch; a second mismatch is a failure.
      if (!(e instanceof StartOver) || round > 0) throw e;
      log('Starting over: ' + e.message);
      await startAfresh(job, state);
    } finally {
      settled = true;
      idle.stop();
    }
  }
}
