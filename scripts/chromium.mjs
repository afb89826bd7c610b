// The one browser of the journeys, the benchmarks and the picture scripts: the
// Chromium build pinned in devDependencies (@sparticuz/chromium), which ships the
// binary brotli-compressed inside its npm tarball, so `npm install` downloads
// nothing else and every machine drives the same build. It is unpacked once into
// node_modules/.cache on first use. CHROMIUM_PATH names another browser instead.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = path.join(root, 'node_modules', '@sparticuz', 'chromium');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const NO_CHROMIUM =
  'The pinned Chromium (@sparticuz/chromium) is missing or not built for this machine ' +
  '(it ships for Linux x64): run `npm install`, or set CHROMIUM_PATH to a Chromium or Chrome binary.';

function pinnedVersion() {
  try {
    return JSON.parse(fs.readFileSync(path.join(PACKAGE, 'package.json'), 'utf8')).version;
  } catch {
    return null;
  }
}

const brotli = (file) => zlib.brotliDecompressSync(fs.readFileSync(path.join(PACKAGE, 'bin', file)));

function untar(file, dir) {
  fs.mkdirSync(dir, { recursive: true });
  const r = spawnSync('tar', ['-x', '-C', dir], { input: brotli(file) });
  if (r.status !== 0) throw new Error(`unpacking ${file}: ${r.stderr || r.error}`);
}

/**
 * Unpacks the pinned build into `dir` (once): the binary, the NSS and expat
 * libraries it links (so no system browser package is needed), SwiftShader, and
 * a fallback font for machines without any. Built aside and renamed into place,
 * so two scripts starting at once never run a half-written binary.
 */
async function unpack(dir) {
  if (fs.existsSync(path.join(dir, 'chromium'))) return;
  const work = `${dir}.${process.pid}.partial`;
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  await pipeline(
    fs.createReadStream(path.join(PACKAGE, 'bin', 'chromium.br')),
    zlib.createBrotliDecompress(),
    fs.createWriteStream(path.join(work, 'chromium'), { mode: 0o755 }),
  );
  untar('al2023.tar.br', work); // lib/: libnss3, libnspr4, libexpat, ...
  untar('swiftshader.tar.br', path.join(work, 'lib'));
  untar('fonts.tar.br', work); // fonts/Open_Sans
  // The system's font setup when there is one (Debian's Noto fonts draw the Urdu
  // titles), else the bundled Open Sans.
  fs.writeFileSync(
    path.join(work, 'fonts.conf'),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${path.join(dir, 'fonts')}</dir>`,
      `  <cachedir>${path.join(dir, 'fonts-cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  try {
    fs.renameSync(work, dir);
  } catch (e) {
    fs.rmSync(work, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'chromium'))) throw e;
  }
}

/**
 * The browser to drive: `{ executablePath, env }`, where `env` holds what the
 * pinned build needs to find its libraries and fonts. Null when there is none.
 */
export async function findChromium() {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, env: {} };
  const version = pinnedVersion();
  if (!version || process.platform !== 'linux' || process.arch !== 'x64') return null;
  const dir = path.join(root, 'node_modules', '.cache', 'pinned-chromium', version);
  await unpack(dir);
  return {
    executablePath: path.join(dir, 'chromium'),
    env: {
      LD_LIBRARY_PATH: [path.join(dir, 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
      FONTCONFIG_FILE: path.join(dir, 'fonts.conf'),
    },
  };
}

/** The pinned browser's launch options, and playwright-core's Chromium to launch it with. */
async function pinnedLaunch() {
  const found = await findChromium();
  if (!found) throw new Error(NO_CHROMIUM);
  const { chromium } = await import('playwright-core');
  const options = {
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    headless: true,
    args: CHROMIUM_ARGS,
  };
  return { chromium, options };
}

/**
 * A headless Chromium with a profile of its own in `userDataDir`, as one
 * Playwright context: unlike the contexts of `launchChromium` (off the record),
 * it keeps the compiled code of the scripts it has run in its disk cache, as a
 * reader's browser does for a page visited again.
 */
export async function launchPersistentChromium(userDataDir, contextOptions = {}) {
  const { chromium, options } = await pinnedLaunch();
  return chromium.launchPersistentContext(userDataDir, { ...contextOptions, ...options });
}

/** A headless Chromium through playwright-core. */
export async function launchChromium() {
  const { chromium, options } = await pinnedLaunch();
  return chromium.launch(options);
}
