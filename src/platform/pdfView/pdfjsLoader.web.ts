// pdf.js is loaded on first use only (its own bundle chunk), so it costs
// nothing at app start. Its worker and font data are served from public/
// (scripts/copy-web-assets.mjs); the worker under its version's name, so the
// browser may keep it (and open a saved novel without a connection) without
// ever pairing the library with another version's worker.
import type { PDFWorker } from 'pdfjs-dist';
import { version as PDFJS_VERSION } from 'pdfjs-dist/package.json';

import { PdfEngineError } from './types';
import type { Pdfjs } from './pdfPager.web';

export const PDFJS_ASSETS = {
  workerSrc: `/pdfjs/pdf.worker-${PDFJS_VERSION}.min.mjs`,
  cMapUrl: '/pdfjs/cmaps/',
  standardFontDataUrl: '/pdfjs/standard_fonts/',
};

let loading: Promise<Pdfjs> | null = null;

/** The library; a failed load (its chunk did not arrive) is tried again by the next call. */
export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= import('pdfjs-dist/build/pdf.mjs').then((lib: Pdfjs) => {
    lib.GlobalWorkerOptions.workerSrc = PDFJS_ASSETS.workerSrc;
    return lib;
  });
  const attempt = loading;
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}

let worker: Promise<PDFWorker> | null = null;
let started: PDFWorker | null = null;

/**
 * One pdf.js worker for every document: its script takes a while to start
 * (~170 ms of a ~500 ms opening in bench/pdf-reader.mjs), paid once instead of
 * at every opening. pdf.js keeps each document apart in it, and a document's
 * destroy() leaves a worker it was given running: it ends only `_worker`,
 * which getDocument sets when it made the worker itself (pdf.mjs:14727-14733,
 * 14842).
 *
 * The worker is started here, not by pdf.js: when pdf.js's own worker fails to
 * load it turns workers off for the whole page and caches the failed import of
 * its main-thread stand-in (PDFWorker #setupFakeWorker, _setupFakeWorkerGlobal,
 * pdf.mjs:15614-15679), so one lost request would break every later reader in
 * the tab. A worker handed over as a port skips all of that (pdf.mjs:15515-15520);
 * one that did not start is forgotten, and the next opening starts another.
 */
export function pdfWorker(lib: Pdfjs): Promise<PDFWorker> {
  // A worker ended by someone else is replaced.
  if (started?.destroyed) {
    worker = null;
    started = null;
  }
  if (worker) return worker;
  const starting = startWorker(lib);
  worker = starting;
  starting.then(
    (w) => {
      if (worker === starting) started = w;
    },
    () => {
      if (worker === starting) worker = null;
    },
  );
  return starting;
}

/** Resolves once the worker's script has run and said "ready" (pdf.worker.mjs initializeFromPort). */
function startWorker(lib: Pdfjs): Promise<PDFWorker> {
  return new Promise((resolve, reject) => {
    let port: Worker;
    try {
      port = new Worker(PDFJS_ASSETS.workerSrc, { type: 'module' });
    } catch (e) {
      reject(new PdfEngineError('The PDF engine could not start: ' + String(e)));
      return;
    }
    const settle = () => {
      port.removeEventListener('message', onMessage);
      port.removeEventListener('error', onError);
    };
    const onMessage = (ev: MessageEvent) => {
      if ((ev.data as { action?: unknown } | null)?.action !== 'ready') return;
      settle();
      // Typed as taking no port (types/src/display/api.d.ts:1538-1542); the code takes one (pdf.mjs:15515-15520).
      resolve(new lib.PDFWorker({ port: port as unknown as null }));
    };
    const onError = (ev: Event) => {
      settle();
      port.terminate();
      const why = (ev as ErrorEvent).message || `its worker ${PDFJS_ASSETS.workerSrc} did not load`;
      reject(new PdfEngineError('The PDF engine could not start: ' + why));
    };
    port.addEventListener('message', onMessage);
    port.addEventListener('error', onError);
  });
}

/** Fetches the worker's script into the browser's cache, in idle time, for a later opening without a connection. */
export function prefetchPdfEngine(): void {
  fetch(PDFJS_ASSETS.workerSrc)
    .then((r) => r.arrayBuffer())
    .catch(() => undefined);
}

/** Tests: forget the library and the worker. */
export function resetPdfEngine(): void {
  loading = null;
  worker = null;
  started = null;
}
