// The app's own browser modules the bench pages drive, bundled by the app's web
// build (`bench/lib/appModules.mjs`), so every import resolves as it does in
// the app: platform files (`.web.ts`), folders with an index, packages.
// Imported as the app imports them; the bundler picks each one's web file.
import * as files from '../../src/platform/files';
import { openFile } from '../../src/platform/files/opfs';
import { PdfPager } from '../../src/platform/pdfView/pdfPager';

window.appModules = { files, openFile, PdfPager };
