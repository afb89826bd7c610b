// Storage full: one rule for both targets. A download whose length is known is
// refused before its first byte when it cannot fit; a write that fails for
// lack of space ends the download with nothing kept (a continue would fail
// the same way). The platforms only have to let their failures through, or
// throw NoSpaceError themselves where they see a short write.
import { formatBytesPair } from '@/utils/bytes';

export class NoSpaceError extends Error {
  /** Bytes the download still had to write, when it was refused beforehand. */
  readonly needed: number | null;
  /** Bytes that were free then. */
  readonly free: number | null;

  constructor(message: string, figures?: { needed: number; free: number }) {
    super(message);
    this.name = 'NoSpaceError';
    this.needed = figures?.needed ?? null;
    this.free = figures?.free ?? null;
  }
}

// QuotaExceededError: the browser's private file system over the origin's quota.
const NO_SPACE_NAMES = new Set(['NoSpaceError', 'QuotaExceededError']);
// Android's IOException from a full disk carries the errno text, e.g.
// "write failed: ENOSPC (No space left on device)"; EDQUOT where a quota applies.
// A store row that cannot be written fails with SQLite's SQLITE_FULL text
// "database or disk is full": on Android as "Error code \r: ..." (expo-sqlite
// NativeDatabaseBinding.cpp:197-199 appends the code 13 as a character), in
// the browser as "Error: Error code 13: ..." (wa-sqlite's check(),
// sqlite-api.js:1098-1108, rethrown by web/WorkerChannel.ts:64 as
// `new Error(error)`, which also turns a cloned QuotaExceededError into a plain
// Error whose text alone names it).
const NO_SPACE_TEXT =
  /\bENOSPC\b|\bEDQUOT\b|\bSQLITE_FULL\b|\bQuotaExceededError\b|no space left on device|disk quota exceeded|quota (has been |was )?exceeded|database or disk is full/i;

/** The failure as a NoSpaceError when it came from a lack of space, else null. */
export function noSpaceFrom(e: unknown): NoSpaceError | null {
  for (let cause = e, depth = 0; cause != null && depth < 4; depth++) {
    if (cause instanceof NoSpaceError) return cause;
    const { name, message } = cause as { name?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : String(cause);
    if ((typeof name === 'string' && NO_SPACE_NAMES.has(name)) || NO_SPACE_TEXT.test(text)) {
      return new NoSpaceError(text);
    }
    cause = (cause as { cause?: unknown }).cause;
  }
  return null;
}

/**
 * A write that took fewer bytes than it was given ran out of space. A count
 * above the request is a negative error code read as unsigned (4294967288 is
 * -8, a "no space" error of the browser's file layer).
 */
export function checkWritten(written: number, asked: number): void {
  if (written === asked) return;
  throw new NoSpaceError(`Wrote ${written} of ${asked} bytes`);
}

/** Refuses a download of `needed` more bytes when fewer are free; an unknown free space refuses nothing. */
export function spaceShortfall(needed: number, free: number | null): NoSpaceError | null {
  if (free === null || !(needed > free)) return null;
  return new NoSpaceError(`The download needs ${needed} bytes, ${free} are free`, { needed, free });
}

/** What the reader is told. */
export function noSpaceMessage(e: NoSpaceError): string {
  if (e.needed !== null && e.free !== null) {
    const [needed, free] = formatBytesPair(e.needed, e.free);
    return `Not enough free space: this novel needs ${needed}, ${free} are free.`;
  }
  return 'Not enough free space to save this novel.';
}
