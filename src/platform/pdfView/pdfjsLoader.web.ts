// pdf.js is loaded on first use only (its own bundle chunk), so it costs
// nothing at app start. Its worker and font data are served from public/
// (scripts/copy-web-assets.mjs).
import type { PDFWorker } from 'pdfjs-dist';

import type { Pdfjs } from './pdfPager.web';

export const PDFJS_ASSETS = {
  workerSrc: '/pdf.worker.min.mjs',
  cMapUrl: '/pdfjs/cmaps/',
  standardFontDataUrl: '/pdfjs/standard_fonts/',
};

let loading: Promise<Pdfjs> | null = null;

export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= import('pdfjs-dist/build/pdf.mjs').then((lib: Pdfjs) => {
    lib.GlobalWorkerOptions.workerSrc = PDFJS_ASSETS.workerSrc;
    // Boots while the document's file is read.
    pdfWorker(lib);
    return lib;
  });
  loading.catch(() => (loading = null));
  return loading;
}

let worker: PDFWorker | null = null;

/**
 * One pdf.js worker for every document: its script takes a while to start
 * (~170 ms of a ~500 ms opening in bench/pdf-reader.mjs), paid once instead of
 * at every opening. pdf.js keeps each document apart in it, and a document's
 * destroy() leaves a worker it was given running: it ends only `_worker`,
 * which getDocument sets when it made the worker itself (pdf.mjs:14727-14733,
 * 14842).
 */
export function pdfWorker(lib: Pdfjs): PDFWorker {
  if (!worker || worker.destroyed) worker = new lib.PDFWorker();
  return worker;
}
