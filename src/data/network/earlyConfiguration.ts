import { NetworkApiServices } from './NetworkApiServices';

// The remote configuration decides the first screen after the splash. Its
// request is sent as the app's code starts to load, not once the splash is
// drawn, so the reply arrives while the rest of the code is still being
// evaluated. It is still the first of the two requests, with the same time
// limits, and its outcome (failures included) is handled where the splash
// asks for it.
let early: Promise<unknown> | undefined;

/** Sends the configuration request now; its reply waits for `takeEarlyConfiguration`. */
export function startEarlyConfiguration(): void {
  early = new NetworkApiServices().getApi();
  // Handled once taken; a failure before then is not an unhandled rejection.
  early.catch(() => undefined);
}

/** The request sent at start, once: a later check (the splash shown again) asks afresh. */
export function takeEarlyConfiguration(): Promise<unknown> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
