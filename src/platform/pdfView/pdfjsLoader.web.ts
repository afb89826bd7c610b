// pdf.js is loaded on first use only (its own bundle chunk), so it costs
// nothing at app start. Its worker and font data are served from public/
// (scripts/copy-web-assets.mjs).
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
    return lib;
  });
  loading.catch(() => (loading = null));
  return loading;
}
