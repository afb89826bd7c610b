// What a platform supplies for a checked, resumable download, and the errors
// its transfer and the steps above it share.

import type { ReplyHead } from '@/platform/files/resume';

export interface TransferRequest {
  url: string;
  /** The partial file; created (with its folder) when missing. */
  path: string;
  headers: Record<string, string>;
  /**
   * Called once the reply's status and headers are in, before any byte is
   * written: resolves to the offset the body is written at (the file is cut
   * there first), or rejects, which stops the reply unread.
   */
  onHead: (head: ReplyHead) => Promise<number>;
  /** Bytes of this reply's body written so far. */
  onProgress: (written: number) => void;
  /** "Cancel": the transfer ends and nothing it wrote is wanted. */
  signal?: AbortSignal;
  /** Ends the transfer as a broken connection would: what arrived so far is written. */
  stop?: AbortSignal;
}

/** The few operations a platform must supply for a checked, resumable download. */
export interface TransferLayer {
  /** Streams the reply into the file; rejects on network errors and abort. */
  fetchInto(request: TransferRequest): Promise<void>;
  /** The file's size; 0 when it does not exist. */
  size(path: string): Promise<number>;
  /** Replaces `to` (if present) by `from`. */
  moveOver(from: string, to: string): Promise<void>;
  /** Removes `path`; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Cuts the file at `path` back to its first `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** The first and the last `bytes` bytes of the file (they overlap when it is short). */
  headAndTail(path: string, bytes: number): Promise<{ head: Uint8Array; tail: Uint8Array }>;
  /** A small text file's content, or null when there is none. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** The hidden partial file of a target path. */
  partialPathFor(target: string): string;
  /** Every file of the partial folder. */
  listPartials(): Promise<string[]>;
  /** Bytes the documents folder can still take, or null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
  /**
   * Calls `listener` each time the app comes back to the foreground, where a
   * platform holds the app's timers while it is away; returns the unsubscribe.
   */
  onReturn?(listener: () => void): () => void;
}

export function abortError(): Error {
  const e = new Error('The download was cancelled.');
  e.name = 'AbortError';
  return e;
}

/** The stored bytes do not fit the reply: the partial is dropped and the whole file asked for. */
export class StartOver extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'StartOver';
  }
}
