// The rule both share paths obey: another app receives a file only from a
// folder that the share library's file provider serves.
//
// react-native-share resolves a file:// URL through its own FileProvider
// (android/src/main/java/cl/json/RNSharePathUtil.java:55,
// FileProvider.getUriForFile), whose roots are the app's cache folder and the
// external Download folder (android/src/main/res/xml/share_download_paths.xml:3-4).
// For a file anywhere else that call throws, compatUriFromFile returns null
// (RNSharePathUtil.java:59-63) and Share.open rejects: a PDF in the documents
// folder is never handed over. So each share hands over a copy in the cache
// folder. The receiving app may read it long after Share.open has resolved,
// so copies are removed at the next start, not when the sheet closes.

import { log } from '@/utils/logger';

/** Below the cache folder: one sub-folder per share, so two shares never overwrite each other's copy. */
export const SHARE_FOLDER = 'shared';

export interface ShareDevice<R = void> {
  /** The folders the provider serves, as path prefixes (`file:///…/cache/`, `opfs:/cache/`). */
  providerRoots(): string[];
  /** Copies `from` to a new file named `name` in a fresh sub-folder of the share folder; returns its path. */
  copyForShare(from: string, name: string): Promise<string>;
  /** Removes every copy made for earlier shares. */
  clearShareFolder(): Promise<void>;
  /** Hands the file at `path` to the share sheet with `title` as the text. */
  open(path: string, title: string): Promise<R>;
}

/** The path without scheme quirks, percent-escapes and dot segments, as the provider compares it. */
function canonical(path: string): string {
  let p = path.replace(/^file:\/\//, '');
  try {
    p = decodeURIComponent(p);
  } catch {
    // Not percent-encoded after all: compare as it is.
  }
  const out: string[] = [];
  for (const seg of p.split('/')) {
    if (seg === '..') out.pop();
    else if (seg !== '.' && seg !== '') out.push(seg);
  }
  return out.join('/');
}

/** Whether the provider can serve `path`: it lies inside one of `roots` (not merely starts with its name). */
export function providerCovers(path: string, roots: string[]): boolean {
  const file = canonical(path);
  return roots.some((root) => {
    const dir = canonical(root);
    return file.startsWith(dir + '/') && file.length > dir.length + 1;
  });
}

export class NotSharableError extends Error {
  constructor(path: string) {
    super(`${path} is outside the folders the share provider serves`);
    this.name = 'NotSharableError';
  }
}

/** The file's own name, the last segment of its path, as the receiving app shows it. */
export function fileNameOf(path: string): string {
  const last = path.split('/').pop() || 'novel.pdf';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Copies the PDF into the share folder and hands the copy over. Rejects when
 * the file cannot be copied or the copy is not where the provider serves
 * files (what the library would do on a phone).
 */
export async function shareThroughProvider<R>(
  device: ShareDevice<R>,
  path: string,
  title: string,
): Promise<{ copy: string; result: R }> {
  const copy = await device.copyForShare(path, fileNameOf(path));
  if (!providerCovers(copy, device.providerRoots())) throw new NotSharableError(copy);
  return { copy, result: await device.open(copy, title) };
}

/** Removes the copies earlier shares left behind; a failure is only logged (they go at a later start). */
export async function clearShareCopies(
  device: Pick<ShareDevice<unknown>, 'clearShareFolder'>,
): Promise<void> {
  try {
    await device.clearShareFolder();
  } catch (e) {
    log('Could not remove shared copies: ' + String(e));
  }
}

let serial = 0;
/** A sub-folder name no other share of this run or an earlier one uses. */
export function shareStamp(): string {
  serial += 1;
  return Date.now().toString(36) + '-' + serial;
}
