// Work that start-up must not wait for (opening the saved-novel store, the push
// setup, tidying files, fetching the later screens' code) runs once the first
// screen after the splash has been drawn, in idle time, so the first tiles are
// not drawn later for it. Nothing waits on it: what a tap needs it loads
// itself when it comes first (the saved list, a screen's code).

/** Start-up gives up waiting for its first screen after this long (a stalled configuration request). */
export const START_WAIT_MS = 3000;
/** Idle work runs at the latest this long after the first screen, busy or not. */
const IDLE_TIMEOUT_MS = 500;
/** The longest the first screen's pictures are waited for before the queued work runs anyway. */
export const PICTURES_WAIT_MS = 1000;

type Job = () => void;

let queue: Job[] | null = [];
let drawn = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

function runQueue(): void {
  const jobs = queue ?? [];
  queue = null;
  if (fallback !== undefined) clearTimeout(fallback);
  for (const job of jobs) runJob(job);
}

function runJob(job: Job): void {
  try {
    job();
  } catch (e) {
    // One job's failure must not keep the others from running.
    setTimeout(() => {
      throw e;
    });
  }
}

function whenIdle(run: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => unknown };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/**
 * Called by the first screen after the splash once it has been committed (the
 * home screen's tiles or its error view, the dummy screen). `pictures` settles
 * when the pictures that screen shows first have arrived: idle time while they
 * are still on their way is not the screen's end, and work run in it (the
 * store's first open, the later screens' code) would draw them a frame or more
 * later. The queued work runs after the next frame once they are in (or after
 * a second at most), when the browser or the phone has time.
 */
export function markFirstScreenDrawn(pictures?: Promise<unknown>): void {
  if (drawn) return;
  drawn = true;
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  const afterFrame = () => (typeof raf === 'function' ? raf(() => whenIdle(runQueue)) : whenIdle(runQueue));
  if (!pictures) {
    afterFrame();
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    afterFrame();
  };
  timer = setTimeout(once, PICTURES_WAIT_MS);
  void pictures.then(once, once);
}

/** Start-up is over: the queued work has run, and work asked for now runs at once. */
export function startUpEnded(): boolean {
  return queue === null;
}

/** Runs `job` after start-up (see above); at once when start-up is over. */
export function afterStart(job: Job): void {
  if (queue === null) {
    runJob(job);
    return;
  }
  queue.push(job);
  fallback ??= setTimeout(() => whenIdle(runQueue), START_WAIT_MS);
}

/** Tests: start-up ends now; the queued work runs at once. */
export function endStartUp(): void {
  runQueue();
}

/** Tests: a fresh start. */
export function resetAfterStart(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  queue = [];
  drawn = false;
}
