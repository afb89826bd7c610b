// Whether stored bytes are a PDF, judged from the file's two ends only, so a
// large novel is never read whole: a captive portal's HTML page, an empty body
// or a body cut off cleanly (no length announced) all fail here.

/** How far from each end the markers are looked for. */
export const PDF_PROBE_BYTES = 1024;

const HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // %PDF-
const EOF_MARK = [0x25, 0x25, 0x45, 0x4f, 0x46]; // %%EOF

function contains(bytes: Uint8Array, mark: readonly number[]): boolean {
  outer: for (let i = 0; i + mark.length <= bytes.length; i++) {
    for (let j = 0; j < mark.length; j++) if (bytes[i + j] !== mark[j]) continue outer;
    return true;
  }
  return false;
}

/** Why the bytes are not a PDF, or null when both markers are where they belong. */
export function pdfProblem(head: Uint8Array, tail: Uint8Array): string | null {
  if (head.length === 0) return 'The file is empty.';
  if (!contains(head.subarray(0, PDF_PROBE_BYTES), HEADER)) return 'The file is not a PDF (no %PDF- header).';
  if (!contains(tail.subarray(Math.max(0, tail.length - PDF_PROBE_BYTES)), EOF_MARK)) {
    return 'The PDF is incomplete (no %%EOF at its end).';
  }
  if (head.length < PDF_PROBE_BYTES && hasNoPages(head)) return NO_PAGES;
  return null;
}

export const NO_PAGES = 'The PDF has no pages.';

/**
 * A whole file small enough to be in the first window, whose page tree is
 * written out (not in a compressed object stream) and counts no page. Larger
 * files and compressed trees are not judged here.
 */
function hasNoPages(whole: Uint8Array): boolean {
  let text = '';
  for (const b of whole) text += String.fromCharCode(b);
  if (!/\/Type\s*\/Pages\b/.test(text)) return false;
  const counts = [...text.matchAll(/\/Count\s+(\d+)/g)].map((m) => Number(m[1]));
  return counts.length > 0 && counts.every((n) => n === 0) && !/\/Type\s*\/Page\b(?!s)/.test(text);
}

export class NotAPdfError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAPdfError';
  }
}
