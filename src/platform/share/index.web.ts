// The share sheet in the browser: the Web Share API with the file itself, or,
// where the browser cannot share files, a download of the file.
import { log } from '../../utils/logger';
import { readBytes } from '../files';
import { ownScreens } from '../ownScreens';
import type { ShareRecord } from './types';

export type { ShareRecord } from './types';

function record(entry: ShareRecord): void {
  const w = window as unknown as { __shares?: ShareRecord[] };
  (w.__shares ??= []).push(entry);
}

/** The file's own name, the last segment of its path. */
export function fileNameOf(path: string): string {
  const last = path.split('/').pop() || 'novel.pdf';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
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

/** Offers the PDF at `path` with `title` as the text. Never rejects; callers do not wait for it. */
export async function shareFile(path: string, title: string): Promise<void> {
  const name = fileNameOf(path);
  let bytes: Uint8Array;
  try {
    bytes = await readBytes(path);
  } catch (e) {
    log('Could not share ' + title + ': ' + String(e));
    record({ path, title, name, outcome: 'failed', error: String(e) });
    return;
  }
  const file = new File([bytes as BlobPart], name, { type: 'application/pdf' });
  const data: ShareData = { files: [file], text: title };
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await ownScreens.cover(() => navigator.share(data));
      record({ path, title, name, outcome: 'shared' });
      return;
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') {
        record({ path, title, name, outcome: 'cancelled' });
        return;
      }
      // NotAllowedError and the like (the tap's activation expired while the
      // file was read): the download below still hands the file over.
      log('Web Share failed, downloading instead: ' + String(e));
    }
  }
  try {
    download(bytes, name);
    record({ path, title, name, outcome: 'downloaded' });
  } catch (e) {
    log('Could not share ' + title + ': ' + String(e));
    record({ path, title, name, outcome: 'failed', error: String(e) });
  }
}
