// Before a download is stored, the browser opens it with the reader's own
// engine: a file it cannot show (no pages, or not a document it can read) is
// not a saved novel.
import { openFile } from '../files/opfs.web';
import { NO_PAGES } from '../files/pdfCheck';
import { loadPdfjs, PDFJS_ASSETS, pdfWorker } from './pdfjsLoader.web';

/** Why the reader could not show the file, or null when it can (or the engine cannot say). */
export async function documentProblem(path: string): Promise<string | null> {
  let engine;
  try {
    const lib = await loadPdfjs();
    engine = { lib, worker: await pdfWorker(lib) };
  } catch {
    // Without its engine the file is not judged; the reader tries again when opened.
    return null;
  }
  const data = new Uint8Array(await (await openFile(path)).arrayBuffer());
  const task = engine.lib.getDocument({
    data,
    worker: engine.worker,
    cMapUrl: PDFJS_ASSETS.cMapUrl,
    cMapPacked: true,
    standardFontDataUrl: PDFJS_ASSETS.standardFontDataUrl,
    disableAutoFetch: true,
  });
  try {
    const doc = await task.promise;
    return doc.numPages > 0 ? null : NO_PAGES;
  } catch (e) {
    return 'The PDF cannot be read: ' + String(e);
  } finally {
    void task.destroy().catch(() => {});
  }
}
