// The reader's comfort settings, kept across runs in the key-value preferences:
// night mode and the direction pages are turned in. Both start off, so the
// reader looks as it always did until a reader changes them.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { getPreferences } from '../platform/prefs';
import { log } from '../utils/logger';

export const NIGHT_MODE_KEY = 'ReaderNightMode';
/** 0: pages turned downwards; 1: right to left. */
export const PAGE_TURN_KEY = 'ReaderPageTurn';

export type PageTurn = 'down' | 'rightToLeft';

export class readingPrefs {
  nightMode = false;
  pageTurn: PageTurn = 'down';
  /** The stored choices have been read (or could not be, and the defaults stand). */
  loaded = false;
  private loading: Promise<void> | null = null;

  constructor() {
    makeObservable<readingPrefs>(this, {
      nightMode: observable,
      pageTurn: observable,
      loaded: observable,
      setNightMode: action,
      setPageTurn: action,
    });
  }

  /** Reads the stored choices once per run; later calls share that read. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const prefs = await getPreferences();
        const [night, turn] = await Promise.all([prefs.getInt(NIGHT_MODE_KEY), prefs.getInt(PAGE_TURN_KEY)]);
        runInAction(() => {
          // A choice made while the read was under way wins over the stored one.
          if (!this.loaded) {
            this.nightMode = night === 1;
            this.pageTurn = turn === 1 ? 'rightToLeft' : 'down';
          }
        });
      } catch (e) {
        log('Could not read the reading settings: ' + String(e));
      } finally {
        runInAction(() => (this.loaded = true));
      }
    })();
    return this.loading;
  }

  setNightMode(on: boolean): void {
    this.nightMode = on;
    this.loaded = true;
    this.store(NIGHT_MODE_KEY, on ? 1 : 0);
  }

  setPageTurn(turn: PageTurn): void {
    this.pageTurn = turn;
    this.loaded = true;
    this.store(PAGE_TURN_KEY, turn === 'rightToLeft' ? 1 : 0);
  }

  private store(key: string, value: number): void {
    // A failed write costs the choice at the next run only.
    getPreferences()
      .then((prefs) => prefs.setInt(key, value))
      .catch((e: unknown) => log('Could not keep the reading setting ' + key + ': ' + String(e)));
  }
}
