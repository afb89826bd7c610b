// The share sheet on a device, through react-native-share. The PDF is handed
// over as a copy in the cache folder (see ./provider for why).
import { Directory, File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import { ownScreens } from '../ownScreens';
import {
  clearShareCopies,
  SHARE_FOLDER,
  shareStamp,
  shareThroughProvider,
  type ShareDevice,
} from './provider';
import type * as thisModule from './index';
import type { ShareModule } from './types';

/** Device paths from the files module are already file:// URIs; a bare path gets the scheme. */
export function fileUrlOf(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

const device: ShareDevice = {
  providerRoots: () => [Paths.cache.uri],
  async copyForShare(from, name) {
    const dir = new Directory(Paths.cache, SHARE_FOLDER, shareStamp());
    dir.create({ intermediates: true, idempotent: true });
    const copy = new File(dir, name);
    await new File(fileUrlOf(from)).copy(copy);
    return copy.uri;
  },
  async clearShareFolder() {
    const dir = new Directory(Paths.cache, SHARE_FOLDER);
    if (dir.exists) dir.delete();
  },
  async open(path, title) {
    // The library reads a file:// URL's path (ShareFile.java:146) and gives the
    // receiving app a content URI of its provider for it. The chooser is the
    // app's own screen: the return from it is no return to the app.
    await ownScreens.cover(() =>
      Share.open({
        url: fileUrlOf(path),
        type: 'application/pdf',
        title,
        message: title,
        failOnCancel: false,
      }),
    );
  },
};

/**
 * Offers the PDF at `path` to other apps with `title` as the text. Callers do
 * not wait for it; a failure (the file is gone) is only logged, and a
 * dismissed sheet is no failure.
 */
export async function shareFile(path: string, title: string): Promise<void> {
  try {
    await shareThroughProvider(device, path, title);
  } catch (e) {
    log('Could not share ' + title + ': ' + String(e));
  }
}

/** Removes the copies earlier shares left in the cache folder; run once at start. */
export function clearSharedCopies(): Promise<void> {
  return clearShareCopies(device);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<ShareModule, typeof thisModule>;
