import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { Preferences, PrefsModule } from './types';

// Reads are answered from an in-memory copy that a write updates at once,
// so read-increment-read sees the new value before it is persisted.
const cache = new Map<string, string | null>();

async function read(key: string): Promise<string | null> {
  if (!cache.has(key)) cache.set(key, await AsyncStorage.getItem(key));
  return cache.get(key) ?? null;
}

export async function getPreferences(): Promise<Preferences> {
  return {
    async getInt(key) {
      const v = await read(key);
      const n = v === null ? NaN : Number.parseInt(v, 10);
      return Number.isFinite(n) ? n : null;
    },
    setInt(key, value) {
      cache.set(key, String(value));
      return AsyncStorage.setItem(key, String(value));
    },
  };
}

/** Tests only. */
export function clearPreferenceCache(): void {
  cache.clear();
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<PrefsModule, typeof thisModule>;
