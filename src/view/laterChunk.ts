// The chunk of everything drawn after start-up (./later), loaded once: in idle
// time after start-up, or by the first screen or dialog that needs it sooner.
// A load that failed (a dropped connection) is not kept: the next need tries again.
export type Later = typeof import('./later');

let later: Later | undefined;
let loading: Promise<Later> | undefined;
let importLater: () => Promise<Later> = () => import('./later');

export function loadLater(): Promise<Later> {
  if (!loading) {
    const attempt = importLater().then((module) => (later = module));
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

/** The chunk once it has been loaded, so a view drawn now can be drawn whole at once. */
export function loadedLater(): Later | undefined {
  return later;
}

/** Tests: load the chunk with `load` from now on, as if nothing had been loaded. */
export function setLaterLoader(load?: () => Promise<Later>): void {
  importLater = load ?? (() => import('./later'));
  later = undefined;
  loading = undefined;
}
