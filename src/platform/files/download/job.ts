// What the steps of one download share: where its bytes go, what the caller
// asked for, and what has been learnt about the kept bytes and the reply.

import type { PartialMeta, ResumeFrom, WritePlan } from '@/platform/files/resume';
import type { DownloadOptions } from '@/platform/files/types';
import type { TransferLayer } from './layer';

/** What the record of a partial file is called beside it. */
export const META_SUFFIX = '.json';

export interface DownloadJob {
  layer: TransferLayer;
  url: string;
  target: string;
  /** The hidden partial file the bytes land in. */
  partial: string;
  /** The record beside it (META_SUFFIX). */
  metaPath: string;
  title: string | undefined;
  signal: AbortSignal | undefined;
  onProgress: DownloadOptions['onProgress'];
  idleMs: number;
}

export interface DownloadState {
  /** The record of the kept bytes, as last written (null: nothing can be continued). */
  meta: PartialMeta | null;
  /** Bytes in the partial file before the request. */
  kept: number;
  /** What the next request continues from; null asks for the whole file. */
  from: ResumeFrom | null;
  /** Where the taken reply's body is written; null until one is taken. */
  plan: Extract<WritePlan, { kind: 'write' }> | null;
  /** Every byte has arrived; what fails from here on is the file itself. */
  transferred: boolean;
  /**
   * The last reply was refused on its status line or for space, before any of
   * its bytes were taken: it says nothing about the bytes kept before it.
   */
  refusedAtHead: boolean;
  /** Where the last reply taken was written from; null until one is. */
  takenAt: number | null;
}

export function newDownloadState(meta: PartialMeta | null): DownloadState {
  return {
    meta,
    kept: 0,
    from: null,
    plan: null,
    transferred: false,
    refusedAtHead: false,
    takenAt: null,
  };
}

/** Removes the partial file and its record; what is missing already is no error. */
export async function dropPartial({ layer, partial, metaPath }: DownloadJob): Promise<void> {
  await layer.remove(partial).catch(() => {});
  await layer.remove(metaPath).catch(() => {});
}
