// Byte ranges of the local content service's PDFs: one range per request
// (`bytes=N-`, `bytes=N-M`, `bytes=-S`), guarded by `If-Range`.

/**
 * What to send for a Range header against a body of `size` bytes:
 * { start, end } (inclusive), 'unsatisfiable' (416), or null (the whole body,
 * as for no header, a malformed one or a list of ranges).
 */
function parseRange(header, size) {
  if (typeof header !== 'string') return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Infinity : Number(m[2]);
  if (last < start) return null; // not a valid range: ignored, the whole body follows
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

/**
 * Whether a Range may be honoured: no `If-Range`, or one naming the current
 * representation. An entity tag matches only strongly (a weak one never does);
 * a date only when it is exactly the `Last-Modified` sent.
 */
function ifRangeHolds(header, etag, lastModified) {
  if (header === undefined) return true;
  const value = String(header).trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  return lastModified !== undefined && value === lastModified;
}

/** The bytes start..end (inclusive) of a sequence of Buffers, without copying whole pieces. */
async function* window(pieces, start, end) {
  let at = 0;
  for await (const piece of pieces) {
    const from = Math.max(0, start - at);
    const to = Math.min(piece.length, end + 1 - at);
    at += piece.length;
    if (to > from) yield from === 0 && to === piece.length ? piece : piece.subarray(from, to);
    if (at > end) return;
  }
}

module.exports = { parseRange, ifRangeHolds, window };
