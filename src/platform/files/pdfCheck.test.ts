/**
 * @jest-environment node
 */
import { PDFDocument } from 'pdf-lib';

import { NO_PAGES, PDF_PROBE_BYTES, pdfProblem } from './pdfCheck';

/** A whole PDF as the files layer hands it over: its first and last window. */
const judge = (bytes: Uint8Array) =>
  pdfProblem(bytes.subarray(0, PDF_PROBE_BYTES), bytes.subarray(Math.max(0, bytes.length - PDF_PROBE_BYTES)));

async function pdf(pages: number, useObjectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([200, 200]);
  return doc.save({ addDefaultPage: false, useObjectStreams });
}

describe('the structural check of a stored PDF', () => {
  it.each<[string, () => Promise<Uint8Array>, string | null]>([
    ['no pages, its page tree written out', () => pdf(0, false), NO_PAGES],
    ['one page, written out', () => pdf(1, false), null],
    ['two pages, written out', () => pdf(2, false), null],
    // A tree in a compressed object stream is not read here: the reader judges it.
    ['no pages, in an object stream', () => pdf(0, true), null],
  ])('%s', async (_name, make, problem) => {
    const bytes = await make();
    expect(judge(bytes)).toBe(problem);
  });

  it('a large file with an empty page node in its first window is not judged from it', async () => {
    const small = await pdf(0, false);
    const large = new Uint8Array(PDF_PROBE_BYTES * 4);
    large.set(small.subarray(0, small.length - 6));
    large.set(small.subarray(small.length - 6), large.length - 6);
    expect(judge(large)).toBeNull();
  });
});
