// Where a named database lives on the device, and how a damaged one is set aside.
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import type { Satisfies } from '../contract';
import type * as thisModule from './storeFile';
import type { StoreFileModule } from './types';

// expo-sqlite keeps databases opened by bare name in filesDir/SQLite
// (android/.../SQLiteModule.kt:36, a plain path). The journal files go with the
// database, so a fresh file never replays the damaged one's log.
const COMPANIONS = ['', '-wal', '-shm', '-journal'];

/** The file name the app's SQLite opens for `name`. */
export async function storeFileName(name: string): Promise<string> {
  return name;
}

/**
 * Renames the (closed) database `name` and its journal files to
 * `<name>.damaged-<time>` beside it; never deletes. Resolves to the new name.
 */
export async function moveStoreAside(name: string): Promise<string> {
  const aside = `${name}.damaged-${Date.now()}`;
  const dir = 'file://' + String(defaultDatabaseDirectory).replace(/\/+$/, '');
  for (const suffix of COMPANIONS) {
    const f = new File(`${dir}/${name}${suffix}`);
    if (f.exists) await f.move(new File(`${dir}/${aside}${suffix}`));
  }
  return aside;
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<StoreFileModule, typeof thisModule>;
