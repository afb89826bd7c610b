// Continuing a broken download. The bytes a failed download received stay in
// a hidden partial file with what is needed to continue safely: the URL, the
// total length and the server's validator. The next attempt asks for the rest
// with `Range` + `If-Range`, and the reply decides where its body is written.
// One rule for the device and the browser; the platforms only move bytes.

/** What is kept beside a partial file. */
export interface PartialMeta {
  /** The saved-copy title, so a partial of a title that was saved since can be swept. */
  title: string;
  url: string;
  /** The whole file's length, in bytes. */
  total: number;
  /** The reply's strong `ETag`, else its `Last-Modified`: sent back as `If-Range`. */
  validator: string;
  /** When bytes were last added, milliseconds since 1970. */
  updated: number;
  /**
   * Set before a continue is asked for: where its bytes start. The native
   * writer appends a reply before it is judged, so bytes past this point are
   * not known to belong to the file until the reply is taken (which records
   * afresh, without it); the next attempt cuts the file back here first.
   */
  continuedAt?: number;
}

/** A kept partial older than this is removed at start-up. */
export const PARTIAL_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The reply's status line and the headers the decision reads (names in lower case). */
export interface ReplyHead {
  status: number;
  headers: Record<string, string | undefined>;
}

/** What a continued request asked for. */
export interface ResumeFrom {
  offset: number;
  total: number;
  validator: string;
}

export type WritePlan =
  /** Write the body at `at` (0: the whole file again; offset: append). */
  | { kind: 'write'; at: number; total: number; validator: string | null }
  /** The reply does not fit what is stored: drop the partial and ask for the whole file. */
  | { kind: 'restart'; reason: string }
  /** Not a file at all (an error status): the attempt fails. */
  | { kind: 'fail'; reason: string };

export function rangeHeaders(from: ResumeFrom | null): Record<string, string> {
  if (!from) return {};
  return { Range: `bytes=${from.offset}-`, 'If-Range': from.validator };
}

/**
 * Only a strong entity tag, or a date, is fit for `If-Range` (RFC 9110 13.1.5);
 * a weak tag would never let a range through.
 */
export function validatorOf(head: ReplyHead): string | null {
  const etag = head.headers['etag']?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  return head.headers['last-modified']?.trim() || null;
}

/** A strong entity tag is quoted (RFC 9110 8.8.3); anything else recorded is a `Last-Modified` date. */
function isEntityTag(validator: string): boolean {
  return validator.startsWith('"');
}

/**
 * Whether a partial reply names the very validator the kept bytes were
 * recorded with: the same strong tag, or where a date was recorded, the same
 * date. A reply without it may be of another file of the same length, which
 * a server or cache that ignores If-Range sends as readily as the right one.
 */
function carriesValidator(head: ReplyHead, validator: string): boolean {
  const name = isEntityTag(validator) ? 'etag' : 'last-modified';
  return head.headers[name]?.trim() === validator;
}

/** The body's length as the server announced it, or -1 when it cannot be compared with the bytes written. */
function bodyLength(head: ReplyHead): number {
  const encoding = (head.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const raw = head.headers['content-length'];
  if (encoding !== 'identity' || raw === undefined || !/^\d+$/.test(raw.trim())) return -1;
  return Number(raw);
}

function contentRange(value: string | undefined): { start: number; end: number; total: number } | null {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(value ?? '');
  return m ? { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) } : null;
}

/** Where the reply's body goes, given what was asked for. */
export function planFor(head: ReplyHead, from: ResumeFrom | null): WritePlan {
  const { status } = head;
  if (from && status === 416) return { kind: 'restart', reason: 'the range is not satisfiable (416)' };
  if (from && status === 206) {
    const range = contentRange(head.headers['content-range']);
    if (!range) return { kind: 'restart', reason: 'a partial reply without a usable Content-Range' };
    if (range.start !== from.offset || range.end !== range.total - 1) {
      return {
        kind: 'restart',
        reason: `the reply holds bytes ${range.start}-${range.end}, not ${from.offset}-`,
      };
    }
    if (range.total !== from.total) {
      return { kind: 'restart', reason: `the file is now ${range.total} bytes, not ${from.total}` };
    }
    if (!carriesValidator(head, from.validator)) {
      return { kind: 'restart', reason: 'the partial reply does not name the validator of the kept bytes' };
    }
    const length = bodyLength(head);
    if (length >= 0 && length !== range.total - range.start) {
      return { kind: 'restart', reason: 'the reply length does not match its range' };
    }
    return { kind: 'write', at: from.offset, total: from.total, validator: from.validator };
  }
  // Any other partial reply was not asked for in this form.
  if (status === 206) return { kind: 'restart', reason: 'a partial reply to a request for the whole file' };
  if (status < 200 || status > 299) return { kind: 'fail', reason: `response has status: ${status}` };
  // A whole file: the server ignored the range, or the file changed. Start over cleanly.
  return { kind: 'write', at: 0, total: bodyLength(head), validator: validatorOf(head) };
}

/** Whether the kept partial may be continued for this request. */
export function resumeFromPartial(meta: PartialMeta | null, size: number, url: string): ResumeFrom | null {
  // Only a validator fit for If-Range was ever recorded; a weak or empty one cannot prove the file unchanged.
  if (!meta || meta.url !== url || !meta.validator || meta.validator.startsWith('W/')) return null;
  if (!(meta.total > 0) || !(size > 0) || size >= meta.total) return null;
  return { offset: size, total: meta.total, validator: meta.validator };
}

export function parseMeta(text: string | null): PartialMeta | null {
  if (!text) return null;
  try {
    const m = JSON.parse(text) as Partial<PartialMeta>;
    if (
      typeof m.title === 'string' &&
      typeof m.url === 'string' &&
      typeof m.total === 'number' &&
      typeof m.validator === 'string' &&
      typeof m.updated === 'number' &&
      (m.continuedAt === undefined || (Number.isInteger(m.continuedAt) && m.continuedAt >= 0))
    ) {
      return m as PartialMeta;
    }
  } catch {
    /* a damaged record is no record */
  }
  return null;
}
