#!/usr/bin/env node
// Copies what the web build loads at run time, beside the bundle, into
// public/ (which `expo export --platform web` ships as is): the pdf.js worker
// and font data, and the download worker. Run before every web export.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pub = join(root, 'public');
const pdfjs = join(root, 'node_modules', 'pdfjs-dist');
// The worker is named by its version, as the app asks for it
// (src/platform/pdfView/pdfjsLoader.web.ts): the browser may keep it for good.
const { version } = JSON.parse(readFileSync(join(pdfjs, 'package.json'), 'utf8'));

// An earlier version's worker is not shipped.
rmSync(join(pub, 'pdfjs'), { recursive: true, force: true });
rmSync(join(pub, 'pdf.worker.min.mjs'), { force: true });

const copies = [
  [join(pdfjs, 'build', 'pdf.worker.min.mjs'), `pdfjs/pdf.worker-${version}.min.mjs`],
  [join(pdfjs, 'cmaps'), 'pdfjs/cmaps'],
  [join(pdfjs, 'standard_fonts'), 'pdfjs/standard_fonts'],
  [join(root, 'src', 'platform', 'files', 'downloadWorker.web.js'), 'download-worker.js'],
];

mkdirSync(pub, { recursive: true });
for (const [from, to] of copies) {
  cpSync(from, join(pub, to), { recursive: true });
}
// Generated files stay out of git; anything else put in public/ is unaffected.
writeFileSync(
  join(pub, '.gitignore'),
  '# written by scripts/copy-web-assets.mjs\n' + ['/pdfjs/', '/download-worker.js'].join('\n') + '\n',
);
console.log(`copied ${copies.length} web assets into ${pub}`);
