// The share sheet in the browser: the Web Share API with the file itself, or,
// where the browser cannot share files, a download of the file. Like the phone,
// it hands over a copy in the cache folder (see ./provider).
import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import { journeyHooks } from '../journeyBuild';
import { ownScreens } from '../ownScreens';
import { dirHandle, fileHandle, isNotFound, OPFS_SCHEME, openFile } from '../files/opfs.web';
import {
  clearShareCopies,
  fileNameOf,
  SHARE_FOLDER,
  shareStamp,
  shareThroughProvider,
  type ShareDevice,
} from './provider';
import type * as thisModule from './index.web';
import type { ShareModule, ShareRecord } from './types';

export type { ShareRecord } from './types';

const CACHE = 'cache';

function record(entry: ShareRecord): void {
  journeyHooks?.shares().push(entry);
}

function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next task; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

type Outcome = Exclude<ShareRecord['outcome'], 'failed'>;

/** Web Share with the file where the browser can, else a download. */
async function handOver(path: string, title: string): Promise<Outcome> {
  const name = fileNameOf(path);
  const bytes = new Uint8Array(await (await openFile(path)).arrayBuffer());
  const file = new File([bytes as BlobPart], name, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await ownScreens.cover(() => navigator.share({ files: [file], text: title }));
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
      // NotAllowedError and the like (the tap's activation expired while the
      // file was read): the download below still hands the file over.
      log('Web Share failed, downloading instead: ' + String(e));
    }
  }
  download(bytes, name);
  return 'downloaded';
}

const device: ShareDevice<Outcome> = {
  providerRoots: () => [OPFS_SCHEME + CACHE + '/'],
  async copyForShare(from, name) {
    const copy = [OPFS_SCHEME + CACHE, SHARE_FOLDER, shareStamp(), name].join('/');
    const source = await openFile(from);
    await source.stream().pipeTo(await (await fileHandle(copy, true)).createWritable());
    return copy;
  },
  async clearShareFolder() {
    try {
      await (await dirHandle([CACHE], true)).removeEntry(SHARE_FOLDER, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  open: handOver,
};

/** Offers the PDF at `path` with `title` as the text. Never rejects; callers do not wait for it. */
export async function shareFile(path: string, title: string): Promise<void> {
  const name = fileNameOf(path);
  try {
    const { copy, result } = await shareThroughProvider(device, path, title);
    record({ path, title, name, outcome: result, sent: copy });
  } catch (e) {
    log('Could not share ' + title + ': ' + String(e));
    record({ path, title, name, outcome: 'failed', error: String(e) });
  }
}

/** Removes the copies earlier shares left in the cache folder; run once at start. */
export function clearSharedCopies(): Promise<void> {
  return clearShareCopies(device);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<ShareModule, typeof thisModule>;
