import { settings } from '../config/settings';
import { NetworkApiServices } from '../data/network/NetworkApiServices';
import { firstScreen } from '../model/dbLink';
import { prefetchCovers } from '../platform/covers';
import { firstCovers } from './firstTiles';

// The remote configuration decides the first screen after the splash. Its
// request is sent as the app's code starts to load, not once the splash is
// drawn, so the reply arrives while the rest of the code is still being
// evaluated. It is still the first of the two requests, with the same time
// limits, and its outcome (failures included) is handled where the splash
// asks for it.
//
// When that reply leads to the real catalogue (every failure does too), the
// catalogue request leaves as soon as the reply is in, instead of once the
// home screen has been drawn; the home screen's first load takes it. A reply
// that leads to the dummy screen sends nothing more. The covers of the first
// tiles are asked for as soon as the catalogue is in, while the home screen
// is still being drawn.
let early: Promise<unknown> | undefined;
let catalogue: Promise<unknown> | undefined;

/** A reply that has arrived, or the failure it ended in. */
export type Settled = { value: unknown } | { error: unknown };
let catalogueSettled: Settled | undefined;

/** Sends the configuration request now; its reply waits for `takeEarlyConfiguration`. */
export function startEarlyConfiguration(): void {
  const api = new NetworkApiServices();
  const sent = api.getApi();
  early = sent;
  // Handled once taken; a failure before then is not an unhandled rejection.
  sent.catch(() => undefined);
  sent
    .then(
      (json) => firstScreen(json, settings.writerName).screen,
      () => 'Home',
    )
    .catch(() => 'Home')
    .then((screen) => {
      if (screen !== 'Home') return;
      catalogueSettled = undefined;
      const sent = api.postApi({ writer_name: settings.writerName });
      catalogue = sent;
      sent
        .then(
          (json) => {
            if (catalogue === sent) catalogueSettled = { value: json };
            prefetchCovers(firstCovers(json));
          },
          (error: unknown) => {
            if (catalogue === sent) catalogueSettled = { error };
          },
        )
        .catch(() => undefined);
    });
}

/** The request sent at start, once: a later check (the splash shown again) asks afresh. */
export function takeEarlyConfiguration(): Promise<unknown> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

/** The reply (or failure) of the catalogue request sent at start is in and not yet taken. */
export function earlyCatalogueIn(): boolean {
  return catalogueSettled !== undefined;
}

/**
 * The catalogue request sent after the configuration reply, once: later loads
 * ask afresh. `settled` is its outcome when it is already in, so the list can
 * be drawn in the home screen's first frame.
 */
export function takeEarlyCatalogue(): { reply: Promise<unknown>; settled?: Settled } | undefined {
  const taken = catalogue;
  const settled = catalogueSettled;
  catalogue = undefined;
  catalogueSettled = undefined;
  return taken && { reply: taken, settled };
}
