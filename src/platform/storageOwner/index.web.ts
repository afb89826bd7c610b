// Browser: every tab of the app's origin shares one private file system,
// whose SQLite file pool only one tab can hold, and one localStorage. A Web
// Lock held for the tab's life makes one tab the owner; the others use no
// storage at all until the owner's tab is gone (the lock is released with it).
import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import type * as thisModule from './index.web';
import type { StorageOwnerModule, StorageOwnership } from './types';

export type { StorageOwnership } from './types';

const LOCK_NAME = 'zerafin-novels-storage';

/**
 * A tab that asks while the owner's lock is still held waits this long before
 * it says the app is open elsewhere: a reloaded tab's new page can ask before
 * the old page's lock is let go.
 */
export const OTHER_TAB_GRACE_MS = 1000;

let state: StorageOwnership = 'pending';
const listeners = new Set<() => void>();
let resolveOwned: () => void = () => {};
const owned = new Promise<void>((resolve) => {
  resolveOwned = resolve;
});

function setState(next: StorageOwnership): void {
  if (state === next || state === 'owned') return;
  state = next;
  for (const l of [...listeners]) l();
}

function own(): void {
  setState('owned');
  resolveOwned();
}

/**
 * Web Locks grant a freed lock to the request that waited longest, so when the
 * owner's tab reloads, a tab waiting beside it would take the app from the tab
 * the reader is using. The owner's page notes, as it goes, when it went and
 * which tab it was (an id kept in the tab's sessionStorage, which a reload
 * keeps); a waiting tab granted the lock that soon after lets it go again, so
 * the reloaded page gets it, and asks again once the owner has had its time.
 */
export const OWNER_RETURN_MS = 5000;
const LEFT_KEY = 'zerafin-novels-owner-left';
const TAB_KEY = 'zerafin-novels-tab';

function tabId(): string | null {
  try {
    let id = sessionStorage.getItem(TAB_KEY);
    if (!id) {
      id = Date.now().toString(36) + Math.random().toString(36).slice(2);
      sessionStorage.setItem(TAB_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}

/** How long ago another tab's owning page went, or null when none did lately. */
function otherOwnerLeftAgo(me: string | null): number | null {
  try {
    const left = JSON.parse(localStorage.getItem(LEFT_KEY) ?? 'null') as { tab?: string; at?: number } | null;
    if (!left || typeof left.at !== 'number' || left.tab === me) return null;
    const ago = Date.now() - left.at;
    return ago >= 0 && ago < OWNER_RETURN_MS ? ago : null;
  } catch {
    return null;
  }
}

function noteLeaving(me: string | null): void {
  try {
    localStorage.setItem(LEFT_KEY, JSON.stringify({ tab: me, at: Date.now() }));
  } catch {
    // Without the note a waiting tab simply takes over, as before.
  }
}

function claim(): void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    // No Web Locks (an insecure origin, an old browser): tabs cannot be told
    // apart, and this one goes ahead as before.
    log('No Web Locks in this browser: this tab uses the storage without asking');
    own();
    return;
  }
  const me = tabId();
  const grace = setTimeout(() => {
    if (state === 'pending') {
      log('Zerafin Novels is already open in another tab');
      setState('elsewhere');
    }
  }, OTHER_TAB_GRACE_MS);
  const ask = (): void => {
    locks
      .request(LOCK_NAME, { mode: 'exclusive' }, () => {
        const ago = otherOwnerLeftAgo(me);
        if (ago !== null) {
          // Most likely a reload: the lock goes back now, and is asked for later.
          setTimeout(ask, OWNER_RETURN_MS - ago);
          return undefined;
        }
        clearTimeout(grace);
        own();
        if (typeof addEventListener === 'function') addEventListener('pagehide', () => noteLeaving(me));
        // Held until this page goes away.
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        clearTimeout(grace);
        log('Could not ask for the storage lock, using the storage: ' + String(e));
        own();
      });
  };
  ask();
}

// Asked for as the app's code is evaluated, beside the rest of start-up:
// only storage access waits for the answer.
claim();

export function whenStorageOwned(): Promise<void> {
  return owned;
}

export function storageOwnership(): StorageOwnership {
  return state;
}

export function onStorageOwnershipChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<StorageOwnerModule, typeof thisModule>;
