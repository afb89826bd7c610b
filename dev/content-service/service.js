// The local content service: the app's two API requests, the cover pictures and
// PDF files the catalogue names, a website page, and the exported web app, all
// from one origin. CommonJS so Jest can load it as it is; server.mjs is the CLI.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const fsp = require('node:fs/promises');
const http = require('node:http');
const path = require('node:path');
const { Worker } = require('node:worker_threads');
const { readSettings } = require('../../src/config/defaults.js');
const { catalogue, configRows, coverIndex, pdfIndex } = require('./fixtures');
const { makeCover } = require('./png');
const { bigPdf, makeLargePdf, makeNovelPdf } = require('./pdfs');
const { controlAllowed, hasDotSegment } = require('./guards');
const { ifRangeHolds, parseRange, window } = require('./ranges');

const HERE = path.dirname(require.resolve('./service'));
const REPO = path.resolve(HERE, '../..');
const CACHE_DIR = path.join(HERE, '.cache');

const SCENARIOS = {
  config: [
    'ads',
    'no-ads',
    'dummy',
    'no-row',
    'two-rows-dummy-last',
    'case-different',
    'success-false',
    'v2-number',
    'v6-00',
    'status-500',
    'stall',
    'stall-body',
    'trickle',
  ],
  catalogue: [
    'ok',
    'empty',
    'status-500',
    'status-400',
    'status-404',
    'status-201',
    'success-false',
    'non-json',
    'number-title',
    'data-link',
    'stall',
    'stall-body',
    'trickle',
  ],
  downloads: [
    'normal',
    'slow',
    'broken',
    'short',
    'no-length',
    'drop-60-90',
    'stall-60',
    'no-ranges',
    'changed',
    'no-validator',
    'changed-206',
    'changed-206-weak',
    'last-modified',
    'changed-206-date',
    'html',
    'empty',
    'cut',
    'zero-pages',
    'status-503',
  ],
};
const DEFAULT_SCENARIO = { config: 'ads', catalogue: 'ok', downloads: 'normal' };

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};
// The browser SQLite build needs a cross-origin isolated page.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
const MAX_LARGE_PAGES = 5000;
const MAX_BIG_MB = 4096;
const LARGE_VERSION = 1; // bump when the large PDF generator changes, to skip old cached files
/** How long a cut connection stays silent before it is closed. */
const CUT_AFTER_MS = 100;
// Share of the bytes a download scenario sends before cutting the connection, by attempt (1, 2, ...).
const DROPS = {
  'drop-60-90': [0.6, 0.9],
  'stall-60': [0.6],
  'no-ranges': [0.6],
  changed: [0.6],
  'no-validator': [0.6],
  'changed-206': [0.6],
  'changed-206-weak': [0.6],
  'last-modified': [0.6],
  'changed-206-date': [0.6],
};
// Scenarios whose file changes after the first attempt into one of the same
// length, and whose server then answers a range with 206 whatever If-Range
// says, as a cache or a server that ignores If-Range would.
const SAME_LENGTH_CHANGES = new Set(['changed-206', 'changed-206-weak', 'changed-206-date']);
const LAST_MODIFIED = 'Mon, 01 Jan 2024 00:00:00 GMT';
const LAST_MODIFIED_LATER = 'Tue, 02 Jan 2024 00:00:00 GMT';

/**
 * The same PDF with other bytes and the same length: its producer and
 * creator ("... content service") say "... content revised".
 */
function sameLengthRevision(buf) {
  const hex = (text) => Buffer.from(text, 'utf16le').swap16().toString('hex').toUpperCase();
  const [from, to] = [hex(' service'), hex(' revised')];
  const text = buf.toString('latin1');
  if (!text.includes(from)) throw new Error('no producer to revise');
  const out = Buffer.from(text.split(from).join(to), 'latin1');
  if (out.length !== buf.length) throw new Error('the revision changed the length');
  return out;
}

/**
 * The validators a novel's reply carries in `mode`, at attempt `n`, for a
 * body whose strong tag is `etag`; `anyRange`: ranges are served whatever
 * If-Range says.
 */
function validatorsFor(mode, n, etag) {
  const later = n > 1;
  switch (mode) {
    case 'no-validator':
      return {};
    case 'last-modified':
      return { lastModified: LAST_MODIFIED };
    case 'changed-206':
      return later ? { anyRange: true } : { etag };
    case 'changed-206-weak':
      return later ? { etag: 'W/' + etag, anyRange: true } : { etag };
    case 'changed-206-date':
      return later
        ? { etag, lastModified: LAST_MODIFIED_LATER, anyRange: true }
        : { lastModified: LAST_MODIFIED };
    default:
      return { etag };
  }
}

/** A strong validator of a body held in memory. */
function etagOf(buf) {
  return `"${crypto.createHash('sha1').update(buf).digest('hex').slice(0, 20)}"`;
}

/**
 * Reads scenario names: a string like "config:dummy,downloads:slow" (a bare name
 * is accepted when only one axis has it), or an object { config, catalogue, downloads }.
 * Returns only the axes given; throws on unknown or ambiguous names.
 */
function parseScenario(input) {
  const out = {};
  if (input === undefined || input === null || input === '') return out;
  const set = (axis, name) => {
    if (!SCENARIOS[axis]) throw new Error(`unknown scenario axis "${axis}" (config, catalogue, downloads)`);
    if (!SCENARIOS[axis].includes(name)) {
      throw new Error(`unknown ${axis} scenario "${name}" (one of: ${SCENARIOS[axis].join(', ')})`);
    }
    out[axis] = name;
  };
  if (typeof input === 'object') {
    for (const [axis, name] of Object.entries(input)) if (name !== undefined) set(axis, String(name));
    return out;
  }
  for (const item of String(input).split(',')) {
    const word = item.trim();
    if (!word) continue;
    const m = /^([a-z]+)[:=](.+)$/.exec(word);
    if (m) {
      set(m[1], m[2]);
      continue;
    }
    const axes = Object.keys(SCENARIOS).filter((a) => SCENARIOS[a].includes(word));
    if (axes.length === 0) throw new Error(`unknown scenario "${word}"`);
    if (axes.length > 1) {
      throw new Error(`scenario "${word}" exists on ${axes.join(' and ')}; write e.g. ${axes[0]}:${word}`);
    }
    set(axes[0], word);
  }
  return out;
}

function tokenMatches(given, expected) {
  if (typeof given !== 'string') return false;
  // Hashing first makes the comparison constant-time whatever the lengths.
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** A file name carrying its content's hash, as the web export writes them (`index-<md5>.js`, `logo.<md5>.png`). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
// The PDF engine's worker, named by the library's version (scripts/copy-web-assets.mjs):
// kept by the browser, so a saved novel opens without a connection.
const VERSIONED_NAME = /^pdf\.worker-\d+\.\d+\.\d+\.min\.mjs$/;

function sendJson(res, status, value, extra = {}) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(body);
}

function sendText(res, status, text, type = 'text/plain; charset=utf-8', extra = {}) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, ...extra });
  res.end(body);
}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const parts = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/** Runs `script` in a worker thread with `workerData`; resolves when it exits cleanly. */
function runWorker(script, workerData) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, { workerData });
    worker.once('error', reject);
    worker.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${script} exited with ${code}`)),
    );
  });
}

/** Splits a Buffer into pieces of at most 64 KB. */
function* slices(buf) {
  for (let i = 0; i < buf.length; i += 65536) yield buf.subarray(i, i + 65536);
}

function websitePage(writerName) {
  const esc = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const name = esc(writerName);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} — website</title></head>
<body style="font-family: Georgia, serif; background: #353535; color: #fff; text-align: center; padding: 3em 1em">
<h1>${name} — website</h1>
<p>Novels, episodes and news from ${name}. This page stands in for the writer's website.</p>
</body></html>
`;
}

/**
 * Starts the service. Resolves to { url, port, close(), setScenario(partial), getScenario() }.
 * Options: port (0 for any), host, scenario (string or object), webDir (the exported
 * web app, default <repo>/dist-web), control (enables /__control/scenario),
 * slowBytesPerSecond (the "slow" download rate), env (settings source), log,
 * baseUrl (the absolute URLs of the catalogue; default NOVELS_BASE_URL of env,
 * else the address the server listens on), cacheDir (large PDFs, default .cache/).
 */
async function startServer(options = {}) {
  const {
    port = 8700,
    host = '127.0.0.1',
    webDir = path.join(REPO, 'dist-web'),
    control = false,
    env = process.env,
    log = () => {},
    cacheDir = CACHE_DIR,
  } = options;
  let slowRate = Math.max(256, Number(options.slowBytesPerSecond) || 20 * 1024);
  const settings = readSettings(env);
  let active = { ...DEFAULT_SCENARIO, ...parseScenario(options.scenario) };
  const pdfs = pdfIndex();
  const covers = coverIndex();
  const fileCache = new Map(); // path -> Promise<Buffer>
  const pending = new Set(); // sleeping timers of slow downloads, cleared on close
  let closing = false;
  const sent = new Map(); // PDF path -> { bytes, requests }: what left for each file
  const attempts = new Map(); // PDF path -> GET requests since the last scenario change

  function tally(rel, bytes) {
    const entry = sent.get(rel) || { bytes: 0, requests: 0 };
    entry.bytes += bytes;
    entry.requests += 1;
    sent.set(rel, entry);
  }

  /** Counts a GET of a PDF; returns which attempt at that file it is. */
  function attempt(req, rel) {
    if (req.method !== 'GET') return attempts.get(rel) || 0;
    attempts.set(rel, (attempts.get(rel) || 0) + 1);
    return attempts.get(rel);
  }

  /** The file as changed after its first attempt, in the "changed" scenario. */
  const revised = (n) => active.downloads === 'changed' && n > 1;

  function cached(key, make) {
    if (!fileCache.has(key)) {
      const p = Promise.resolve().then(make);
      p.catch(() => fileCache.delete(key));
      fileCache.set(key, p);
    }
    return fileCache.get(key);
  }

  function sleep(ms) {
    return new Promise((resolve) => {
      const entry = { resolve, timer: setTimeout(() => (pending.delete(entry), resolve()), ms) };
      pending.add(entry);
    });
  }

  // Absolute URLs name the configured address; the request's Host header is the client's to choose.
  let publicOrigin;
  function origin() {
    return publicOrigin;
  }

  // Large PDFs are made by a worker thread, one at a time, straight into the disk
  // cache, then streamed from there: the event loop keeps answering meanwhile,
  // and no large file stays in memory.
  const making = new Map(); // pages -> Promise<file path>
  let makingQueue = Promise.resolve();
  function largePdfFile(pages) {
    const file = path.join(cacheDir, `large-${pages}-v${LARGE_VERSION}.pdf`);
    if (!making.has(pages)) {
      const job = makingQueue.then(async () => {
        if (await fsp.stat(file).catch(() => null)) return file;
        await fsp.mkdir(cacheDir, { recursive: true });
        await runWorker(path.join(HERE, 'largePdfWorker.js'), { pages, file });
        return file;
      });
      makingQueue = job.catch(() => undefined);
      making.set(pages, job);
      job.catch(() => making.delete(pages));
    }
    return making.get(pages);
  }

  /**
   * Sends a PDF body shaped by the active downloads scenario, or the one byte
   * range asked for. `meta`: { rel (the path the bytes are counted under),
   * etag, attempt (which GET of that file this is) }.
   */
  /** What a misbehaving server or a captive portal sends instead of the PDF; null for the PDF itself. */
  async function strayBody(mode) {
    if (mode === 'html') {
      return {
        type: 'text/html; charset=utf-8',
        body: Buffer.from(
          '<!DOCTYPE html><html><head><title>Sign in</title></head><body><h1>Wi-Fi sign in</h1>' +
            '<form><input name="code"><button>Connect</button></form></body></html>',
        ),
      };
    }
    if (mode === 'empty') return { type: 'application/pdf', body: Buffer.alloc(0) };
    if (mode === 'zero-pages') {
      const { PDFDocument } = require('pdf-lib');
      // pdf-lib's save() adds a blank page to a document without any unless told not to.
      const body = await cached('zero-pages', async () =>
        Buffer.from(await (await PDFDocument.create()).save({ addDefaultPage: false })),
      );
      return { type: 'application/pdf', body };
    }
    return null;
  }

  async function sendPdf(req, res, size, pieces, meta = {}) {
    const { rel, etag, attempt: n = 1 } = meta;
    // Novels name their validators by scenario; the large files only by their tag.
    const validators = meta.validators || (active.downloads === 'no-validator' ? {} : { etag });
    const mode = active.downloads;
    // A brief outage: the file is there, the server cannot serve it now.
    if (mode === 'status-503') return sendText(res, 503, 'Service Unavailable, try again shortly');
    const stray = await strayBody(mode);
    if (stray) {
      res.writeHead(200, {
        'Content-Type': stray.type,
        'Content-Length': stray.body.length,
        'Cache-Control': 'no-store',
      });
      return res.end(req.method === 'HEAD' ? undefined : stray.body);
    }
    const headers = { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' };
    if (validators.etag) headers.ETag = validators.etag;
    if (validators.lastModified) headers['Last-Modified'] = validators.lastModified;
    let [start, end, status] = [0, size - 1, 200];
    if (mode !== 'no-ranges') {
      headers['Accept-Ranges'] = 'bytes';
      const honoured =
        validators.anyRange ||
        ifRangeHolds(req.headers['if-range'], validators.etag, validators.lastModified);
      const range = honoured ? parseRange(req.headers.range, size) : null;
      if (range === 'unsatisfiable') {
        if (rel && req.method === 'GET') tally(rel, 0);
        return sendText(res, 416, 'Range Not Satisfiable', undefined, {
          ...headers,
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Range': `bytes */${size}`,
        });
      }
      if (range) {
        [start, end, status] = [range.start, range.end, 206];
        headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
      }
    }
    const length = end - start + 1;
    // "cut": half the file with no length announced, ending cleanly, as a proxy that gave up would.
    if (mode !== 'no-length' && mode !== 'cut') headers['Content-Length'] = length;
    // Without closing, a client would wait for the missing bytes on a kept-alive connection.
    if (mode === 'short') headers.Connection = 'close';
    res.writeHead(status, headers);
    if (req.method === 'HEAD') return res.end();
    const drop = (DROPS[mode] || [])[n - 1];
    const cut = mode === 'broken' || drop !== undefined;
    const limit =
      mode === 'broken' || mode === 'short' || mode === 'cut'
        ? Math.floor(length / 2)
        : drop !== undefined
          ? Math.floor(length * drop)
          : length;
    const chunk = mode === 'slow' ? Math.max(64, Math.round(slowRate / 10)) : Infinity;
    let sentNow = 0;
    try {
      outer: for await (const piece of window(pieces(), start, end)) {
        let rest = piece;
        while (rest.length > 0) {
          if (res.destroyed || closing) return;
          if (sentNow >= limit) break outer;
          const part = rest.subarray(0, Math.min(rest.length, chunk, limit - sentNow));
          rest = rest.subarray(part.length);
          sentNow += part.length;
          if (!res.write(part)) {
            await new Promise((resolve) => {
              const done = () => {
                res.off('drain', done);
                res.off('close', done);
                resolve();
              };
              res.on('drain', done);
              res.on('close', done);
            });
          }
          if (mode === 'slow') await sleep(100);
        }
      }
    } finally {
      if (rel) tally(rel, sentNow);
    }
    if (res.destroyed || closing) return;
    // "stall-60": the connection stays open and silent, as one a mobile network dropped without a word.
    if (cut && mode === 'stall-60') return;
    if (cut) {
      // Let the bytes already written leave, then cut the connection a moment
      // later, as a real break comes after a stall: a cut right behind the last
      // bytes lets Chromium fail the body before the page has read them.
      res.write('', () => {
        const t = setTimeout(() => res.socket && res.socket.destroy(), CUT_AFTER_MS);
        t.unref();
      });
      return;
    }
    res.end();
  }

  async function serveFile(req, res, rel) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method Not Allowed', undefined, { Allow: 'GET, HEAD' });
    }
    const cover = covers.get(rel);
    if (cover !== undefined) {
      const buf =
        cover === 'corrupt'
          ? Buffer.from('\x89PNG\r\n\x1a\nthis is not really a picture\x00\xff\x00\xff', 'latin1')
          : await cached(rel, () => makeCover(cover));
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': buf.length });
      return res.end(req.method === 'HEAD' ? undefined : buf);
    }
    const spec = pdfs.get(rel);
    if (spec) {
      const n = attempt(req, rel);
      const original = await cached(rel, () => makeNovelPdf(spec));
      const mode = active.downloads;
      const buf = revised(n)
        ? await cached(`${rel}#revised`, () =>
            makeNovelPdf({ ...spec, subtitle: `${spec.subtitle || ''} (revised)`, seed: spec.seed + 1000 }),
          )
        : SAME_LENGTH_CHANGES.has(mode) && n > 1
          ? await cached(`${rel}#same-length`, () => sameLengthRevision(original))
          : original;
      const etag = etagOf(buf);
      return sendPdf(req, res, buf.length, () => slices(buf), {
        rel,
        etag,
        attempt: n,
        validators: validatorsFor(mode, n, etag),
      });
    }
    let m = /^files\/large-(\d{1,5})\.pdf$/.exec(rel);
    if (m && +m[1] >= 1 && +m[1] <= MAX_LARGE_PAGES) {
      const file = await largePdfFile(+m[1]);
      const { size } = await fsp.stat(file);
      const etag = `"large-${+m[1]}-v${LARGE_VERSION}-${size}"`;
      return sendPdf(req, res, size, () => fs.createReadStream(file, { highWaterMark: 65536 }), {
        rel,
        etag,
        attempt: attempt(req, rel),
      });
    }
    m = /^files\/big-(\d{1,4})\.pdf$/.exec(rel);
    if (m && +m[1] >= 1 && +m[1] <= MAX_BIG_MB) {
      const n = attempt(req, rel);
      const note = `Benchmark file, ${+m[1]} MB${revised(n) ? ' (revised)' : ''}`;
      const big = bigPdf(+m[1] * 1024 * 1024, note);
      const etag = `"big-${big.size}${revised(n) ? '-revised' : ''}"`;
      return sendPdf(req, res, big.size, big.pieces, { rel, etag, attempt: n });
    }
    return sendText(res, 404, 'Not Found');
  }

  async function serveStatic(req, res, decoded) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method Not Allowed', undefined, { Allow: 'GET, HEAD' });
    }
    const root = path.resolve(webDir);
    const target = path.resolve(root, `.${decoded}`);
    if (target !== root && !target.startsWith(root + path.sep)) return sendText(res, 403, 'Forbidden');
    // Dot-files (the export's settings stamp among them) are never part of the app.
    if (hasDotSegment(path.relative(root, target))) return sendText(res, 404, 'Not Found');
    let file = target;
    let st = await fsp.stat(file).catch(() => null);
    if (st && st.isDirectory()) {
      file = path.join(file, 'index.html');
      st = await fsp.stat(file).catch(() => null);
    }
    if (!st || !st.isFile()) {
      // Client-side routes have no file of their own; a missing asset stays a 404.
      if (path.extname(decoded) !== '') return sendText(res, 404, 'Not Found');
      file = path.join(root, 'index.html');
      st = await fsp.stat(file).catch(() => null);
      if (!st || !st.isFile()) {
        return sendText(res, 404, `No web app in ${root}: run "npm run build:web" or "npm start".`);
      }
    }
    // A link inside the folder may point outside it.
    const [realRoot, realFile] = await Promise.all([fsp.realpath(root), fsp.realpath(file)]);
    if (!realFile.startsWith(realRoot + path.sep)) return sendText(res, 403, 'Forbidden');
    if (hasDotSegment(path.relative(realRoot, realFile))) return sendText(res, 404, 'Not Found');
    const ext = path.extname(file).toLowerCase();
    const headers = {
      'Content-Type': MIME[ext] || 'application/octet-stream',
      'Content-Length': st.size,
    };
    if (ext === '.html') Object.assign(headers, ISOLATION, { 'Cache-Control': 'no-cache' });
    if (ext === '.js' || ext === '.mjs') Object.assign(headers, ISOLATION); // workers take their own
    // The export names its bundles and assets by their content's hash: a changed
    // file gets a new name, so the browser may keep these (and its compiled code) for good.
    if (HASHED_NAME.test(path.basename(file)) || VERSIONED_NAME.test(path.basename(file)))
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    const stream = fs.createReadStream(realFile);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  // A stalled request is never answered; close() cuts its connection.
  const stall = () => undefined;

  /**
   * A whole, correct JSON reply that never arrives in time: "stall-body" sends
   * the headers and the first bytes, then nothing; "trickle" sends one byte
   * every 500 ms.
   */
  async function sendSlowJson(res, mode, value) {
    const body = Buffer.from(JSON.stringify(value), 'utf8');
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    if (mode === 'stall-body') return res.write(body.subarray(0, 8));
    for (let i = 0; i < body.length; i++) {
      if (res.destroyed || closing) return;
      res.write(body.subarray(i, i + 1));
      await sleep(500);
    }
    res.end();
  }

  async function dbLink(req, res) {
    switch (active.config) {
      case 'status-500':
        return sendJson(res, 500, { message: 'Server Error' });
      case 'stall':
        return stall();
      case 'stall-body':
      case 'trickle':
        return sendSlowJson(res, active.config, {
          result: configRows('ads', settings.writerName),
          errors: [],
          success: true,
        });
      case 'success-false':
        return sendJson(res, 200, {
          result: [],
          errors: ['Configuration is not available.'],
          success: false,
        });
      default:
        return sendJson(res, 200, {
          result: configRows(active.config, settings.writerName),
          errors: [],
          success: true,
        });
    }
  }

  async function writerNovels(req, res) {
    const type = String(req.headers['content-type'] || '');
    if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
      await readBody(req, 64 * 1024).catch(() => null);
      return sendJson(res, 415, {
        result: [],
        errors: ['Send the form as application/x-www-form-urlencoded.'],
        success: false,
      });
    }
    const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
    const writer = form.get('writer_name');
    if (writer === null || writer === '') {
      return sendJson(res, 422, {
        result: [],
        errors: ['The writer name field is required.'],
        success: false,
      });
    }
    const novels = () => (writer === settings.writerName ? catalogue(origin(req)) : []);
    switch (active.catalogue) {
      case 'empty':
        return sendJson(res, 200, { result: [], errors: [], success: true });
      case 'status-500':
        return sendJson(res, 500, { message: 'Server Error' });
      case 'status-400':
        return sendJson(res, 400, { message: 'Bad Request' });
      case 'status-404':
        return sendJson(res, 404, { message: 'Not Found' });
      case 'status-201':
        return sendJson(res, 201, { result: novels(), errors: [], success: true });
      case 'success-false':
        return sendJson(res, 200, {
          result: [],
          errors: ['The catalogue is not available.'],
          success: false,
        });
      case 'non-json':
        return sendText(
          res,
          200,
          '<!doctype html><html><body><h1>Down for maintenance</h1></body></html>',
          'text/html; charset=utf-8',
        );
      case 'number-title': {
        const list = novels();
        if (list.length) list[0] = { ...list[0], novel_title: 1234 };
        return sendJson(res, 200, { result: list, errors: [], success: true });
      }
      case 'data-link': {
        // The novel with an absolute link gets its own PDF inline, as a data: link.
        const list = novels();
        const i = list.findIndex((n) => /^https?:/.test(n.novel_url));
        if (i >= 0) {
          const rel = list[i].novel_url.replace(/^.*?\/(files\/)/, '$1');
          const pdf = await cached(rel, () => makeNovelPdf(pdfs.get(rel)));
          list[i] = { ...list[i], novel_url: 'data:application/pdf;base64,' + pdf.toString('base64') };
        }
        return sendJson(res, 200, { result: list, errors: [], success: true });
      }
      case 'stall':
        return stall();
      case 'stall-body':
      case 'trickle':
        return sendSlowJson(res, active.catalogue, { result: novels(), errors: [], success: true });
      default:
        return sendJson(res, 200, { result: novels(), errors: [], success: true });
    }
  }

  async function controlScenario(req, res) {
    if (req.method === 'GET') return sendJson(res, 200, active);
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'GET or POST' }, { Allow: 'GET, POST' });
    if (!controlAllowed(req.headers)) {
      await readBody(req, 4096).catch(() => null);
      return sendJson(res, 403, { error: 'send the change as application/json' });
    }
    let body;
    try {
      body = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}');
    } catch {
      return sendJson(res, 400, { error: 'body must be JSON' });
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return sendJson(res, 400, { error: 'body must be a JSON object' });
    }
    try {
      const { slowKBps, ...axes } = body;
      parseScenario(axes); // refuse the whole change if any part is wrong
      if (slowKBps !== undefined) api.setSlowRate(Number(slowKBps) * 1024);
      api.setScenario(axes);
    } catch (e) {
      return sendJson(res, 400, { error: e.message });
    }
    return sendJson(res, 200, active);
  }

  /** GET: the PDF bytes sent per path since the last reset; POST (JSON): reset. */
  async function controlSent(req, res) {
    if (req.method === 'GET') return sendJson(res, 200, api.sentBytes());
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'GET or POST' }, { Allow: 'GET, POST' });
    if (!controlAllowed(req.headers)) {
      await readBody(req, 4096).catch(() => null);
      return sendJson(res, 403, { error: 'send the reset as application/json' });
    }
    await readBody(req, 4096).catch(() => null);
    api.resetSent();
    return sendJson(res, 200, api.sentBytes());
  }

  async function handle(req, res) {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const raw = String(req.url || '').split('?')[0];
    let decoded;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return sendText(res, 400, 'Bad Request');
    }
    if (!decoded.startsWith('/') || decoded.includes('\0')) return sendText(res, 400, 'Bad Request');

    if (decoded === '/api/db-link' || decoded === '/api/get-Writer-novels') {
      const want = decoded === '/api/db-link' ? 'GET' : 'POST';
      if (req.method !== want) {
        return sendJson(
          res,
          405,
          { result: [], errors: ['Method Not Allowed.'], success: false },
          { Allow: want },
        );
      }
      if (!tokenMatches(req.headers._token, settings.accessToken)) {
        return sendJson(res, 401, { result: [], errors: ['Unauthenticated.'], success: false });
      }
      return want === 'GET' ? dbLink(req, res) : writerNovels(req, res);
    }
    if (decoded.startsWith('/api/'))
      return sendJson(res, 404, { result: [], errors: ['Not Found.'], success: false });
    if (decoded === '/__control/scenario' && control) return controlScenario(req, res);
    if (decoded === '/__control/sent' && control) return controlSent(req, res);
    if (decoded.startsWith('/__control/')) return sendText(res, 404, 'Not Found');
    if (decoded === '/website') return sendText(res, 301, '', undefined, { Location: '/website/' });
    if (decoded === '/website/') {
      return sendText(res, 200, websitePage(settings.writerName), MIME['.html'], ISOLATION);
    }
    const rel = decoded.slice(1);
    if (rel.startsWith('assets/admin/') || rel.startsWith('samples/') || rel.startsWith('files/')) {
      return serveFile(req, res, rel);
    }
    return serveStatic(req, res, decoded);
  }

  const server = http.createServer((req, res) => {
    res.on('finish', () => log(`${req.method} ${String(req.url).split('?')[0]} ${res.statusCode}`));
    handle(req, res).catch((e) => {
      if (e && e.status === 413) {
        if (!res.headersSent) sendText(res, 413, 'Payload Too Large', undefined, { Connection: 'close' });
        return;
      }
      log(`error on ${req.method} ${String(req.url).split('?')[0]}: ${e && e.stack ? e.stack : e}`);
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = server.address().port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const configured = options.baseUrl || (env.NOVELS_BASE_URL ? settings.baseUrl : '');
  publicOrigin = configured ? configured.replace(/\/$/, '') : `http://${shownHost}:${bound}`;

  const api = {
    url: `http://${shownHost}:${bound}/`,
    port: bound,
    /** Changes some axes; returns the active set. */
    /** Changes some axes (and starts the download attempts afresh); returns the active set. */
    setScenario(partial) {
      active = { ...active, ...parseScenario(partial) };
      attempts.clear();
      return { ...active };
    },
    /** { "<path>": { bytes, requests } } of every PDF requested since the last reset. */
    sentBytes: () => Object.fromEntries([...sent].map(([k, v]) => [`/${k}`, { ...v }])),
    resetSent() {
      sent.clear();
    },
    getScenario: () => ({ ...active }),
    setSlowRate(bytesPerSecond) {
      if (!(bytesPerSecond >= 256)) throw new Error('slow rate must be at least 0.25 KB/s');
      slowRate = bytesPerSecond;
    },
    close() {
      closing = true;
      for (const p of pending) {
        clearTimeout(p.timer);
        p.resolve();
      }
      pending.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
  return api;
}

module.exports = { startServer, parseScenario, SCENARIOS, DEFAULT_SCENARIO, makeLargePdf };
