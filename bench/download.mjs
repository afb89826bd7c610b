#!/usr/bin/env node
// Benchmark: a 200 MB PDF downloaded on loopback in Chromium through our web
// download (fetched in a worker, handed in pieces to a second one that writes
// them into the private file system through a synchronous access handle, then
// moved into place), against the same browser
// fetching the same URL and discarding the bytes, and against curl -o.
// Also watches the browser's memory and checks that a cancel keeps the earlier copy.
// Then the same file served with ranges and a validator: a download broken off
// at 60% and continued, against an unbroken one (bytes sent and time).
// --quick: one run with a 20 MB file, to see that it still runs.
//   node bench/download.mjs [--runs=3] [--mb=200] [--port=0] [--quick]
import { execFile, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import {
  closeSync,
  createReadStream,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { APP_MODULES_SCRIPT, launchChromium, median, PHONE, ROOT, startBenchServer } from './lib/serve.mjs';

const { bigPdf } = createRequire(import.meta.url)('../dev/content-service/pdfs.js');

const ARGV = process.argv.join(' ');
const QUICK = ARGV.includes('--quick');
const RUNS = Number(/--runs=(\d+)/.exec(ARGV)?.[1] ?? (QUICK ? 1 : 3));
const PORT = Number(/--port=(\d+)/.exec(ARGV)?.[1] ?? 0);
const MB = Number(/--mb=(\d+)/.exec(ARGV)?.[1] ?? (QUICK ? 20 : 200));
const SIZE = MB * 1024 * 1024;
// About a tenth of the file: 20 MB of 200.
const CANCEL_AT = MB * 1e5;
const CACHE = join(ROOT, 'dev/content-service/.cache');
const FILE = join(CACHE, `bench-${MB}mb.pdf`);
const TARGET = `opfs:/documents/bench-${MB}mb.pdf`;
// curl is a figure beside the others, not a need: a machine without it skips it.
const HAS_CURL = spawnSync('curl', ['--version']).status === 0;
const WRITE_SIZES = [64 << 10, 256 << 10, 1 << 20, 2 << 20, 4 << 20, 8 << 20, 16 << 20];

/** The content service's generator of a valid PDF of exactly `size` bytes, written piece by piece. */
function writeBigPdf(path, size) {
  const fd = openSync(path, 'w');
  for (const piece of bigPdf(size, 'Padding').pieces()) writeSync(fd, piece);
  closeSync(fd);
}

/**
 * Resident memory of every process started below this one (the browser and its
 * children), and of its renderers alone (the page and its workers, where the
 * download's buffers live; the private file system of the bench's browser
 * context, which is off the record, is held in memory by the browser process).
 */
function treeRss() {
  const kids = new Map();
  const rss = new Map();
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const st = readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = /PPid:\s+(\d+)/.exec(st)?.[1];
      rss.set(pid, Number(/VmRSS:\s+(\d+)/.exec(st)?.[1] ?? 0) * 1024);
      if (!kids.has(ppid)) kids.set(ppid, []);
      kids.get(ppid).push(pid);
    } catch {
      /* exited */
    }
  }
  const isRenderer = (pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  };
  let total = 0;
  let renderer = 0;
  const stack = [...(kids.get(String(process.pid)) ?? [])];
  while (stack.length) {
    const p = stack.pop();
    total += rss.get(p) ?? 0;
    if (isRenderer(p)) renderer += rss.get(p) ?? 0;
    stack.push(...(kids.get(p) ?? []));
  }
  return { total, renderer };
}

/**
 * FILE with a validator and byte ranges; while `drop.armed`, a reply is cut
 * after 60% of the bytes it would send, a moment after they left (as a real
 * break comes after a stall). Counts the bytes sent per reply.
 */
const drop = { armed: false, sent: [] };
function resumableRoute(req, res) {
  const size = SIZE;
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const etag = `"bench-${MB}mb"`;
  const honoured = m && (req.headers['if-range'] === undefined || req.headers['if-range'] === etag);
  const start = honoured ? Number(m[1]) : 0;
  const headers = {
    'content-type': 'application/pdf',
    etag,
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  headers['content-length'] = size - start;
  if (honoured) headers['content-range'] = `bytes ${start}-${size - 1}/${size}`;
  res.writeHead(honoured ? 206 : 200, headers);
  const cut = drop.armed;
  drop.armed = false;
  const limit = cut ? Math.floor((size - start) * 0.6) : size - start;
  const entry = { bytes: 0 };
  drop.sent.push(entry);
  const body = createReadStream(FILE, { start, end: start + limit - 1, highWaterMark: 1 << 20 });
  body.on('data', (c) => (entry.bytes += c.length));
  body.pipe(res, { end: !cut });
  if (cut) body.on('end', () => res.write('', () => setTimeout(() => res.socket?.destroy(), 100)));
}

const PAGE = `<!doctype html>${APP_MODULES_SCRIPT}<script type=module>
  const { files } = window.appModules;
  window.ours = async (path) => { const t0 = performance.now(); await files.download(location.origin + '/big.pdf', path); return performance.now() - t0; };
  window.resumable = async (path) => {
    const t0 = performance.now(); await files.download(location.origin + '/resumable.pdf', path, { title: 'bench' });
    return performance.now() - t0;
  };
  window.broken = async (path) => {
    const t0 = performance.now(); let failure = 'none';
    await files.download(location.origin + '/resumable.pdf', path, { title: 'bench' }).catch((e) => (failure = String(e)));
    return { ms: performance.now() - t0, failure, kept: (await window.__files.partials()).length };
  };
  window.discard = async () => {
    const t0 = performance.now();
    const res = await fetch('/big.pdf', { cache: 'no-store' });
    const reader = res.body.getReader(); let n = 0;
    for (;;) { const { done, value } = await reader.read(); if (done) break; n += value.byteLength; }
    return performance.now() - t0;
  };
  window.cancelEarly = async (path) => {
    const ac = new AbortController();
    let outcome = 'completed';
    await files.download(location.origin + '/big.pdf', path, { signal: ac.signal, onProgress: (r) => r > ${CANCEL_AT} && ac.abort() })
      .catch((e) => (outcome = e.name));
    const names = await window.__files.list();
    return { outcome, names, size: (await files.readBytes(path).then((b) => b.length).catch(() => -1)) };
  };
  // The floor of the private file system itself: the file's size written from memory
  // by a worker, in writes of the size asked for (the fastest size is the floor).
  const FLOOR = \`self.onmessage = async (ev) => {
    const h = await (await navigator.storage.getDirectory()).getFileHandle('floor.bin', { create: true });
    const a = await h.createSyncAccessHandle(); const buf = new Uint8Array(ev.data); a.truncate(0);
    const t0 = performance.now();
    for (let n = 0; n < ${SIZE}; n += buf.length) a.write(buf, { at: n });
    a.flush(); a.close(); const ms = performance.now() - t0;
    await (await navigator.storage.getDirectory()).removeEntry('floor.bin'); self.postMessage(ms); };\`;
  window.floor = (size) => new Promise((resolve) => {
    const w = new Worker(URL.createObjectURL(new Blob([FLOOR], { type: 'text/javascript' })));
    w.onmessage = (e) => (w.terminate(), resolve(e.data)); w.postMessage(size);
  });
  window.benchReady = true;
</script>`;

async function main() {
  mkdirSync(CACHE, { recursive: true });
  if (!existsSync(FILE)) writeBigPdf(FILE, SIZE);
  const srv = await startBenchServer(
    {
      '/bench.html': { html: PAGE },
      '/big.pdf': { file: FILE },
      '/resumable.pdf': resumableRoute,
    },
    { port: PORT, appModules: true },
  );
  const browser = await launchChromium();
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${srv.url}/bench.html`);
    await page.waitForFunction(() => window.benchReady === true);
    const times = { ours: [], discard: [], floor: [], curl: [] };
    const floors = Object.fromEntries(WRITE_SIZES.map((k) => [k, []]));
    const base = treeRss().total;
    const peak = { ours: base, discard: base, floor: base };
    // Per phase: the renderers' growth over what they held when the phase began.
    const rendererPeak = { ours: 0, discard: 0, floor: 0 };
    for (let r = 0; r < RUNS; r++) {
      for (const name of r % 2 ? ['discard', 'floor', 'ours'] : ['ours', 'floor', 'discard']) {
        const before = treeRss().renderer;
        const sample = () => {
          const now = treeRss();
          peak[name] = Math.max(peak[name], now.total);
          rendererPeak[name] = Math.max(rendererPeak[name], now.renderer - before);
        };
        const sampler = setInterval(sample, 100);
        if (name === 'floor') {
          for (const k of WRITE_SIZES) floors[k].push(await page.evaluate((n) => window.floor(n), k));
        } else {
          times[name].push(await page.evaluate((p) => window[p.name](p.path), { name, path: TARGET }));
        }
        // A phase shorter than the interval is sampled once as it ends.
        sample();
        clearInterval(sampler);
      }
      if (!HAS_CURL) continue;
      const out = join(CACHE, 'bench-curl.pdf');
      const t0 = process.hrtime.bigint();
      // Not execFileSync: the server answering curl lives in this process.
      await promisify(execFile)('curl', ['-s', '-o', out, `${srv.url}/big.pdf`]);
      times.curl.push(Number(process.hrtime.bigint() - t0) / 1e6);
      rmSync(out, { force: true });
    }
    // Size and content: a piece written at the wrong place keeps the size.
    const { size, digest } = await page.evaluate(async (p) => {
      const b = await window.__files.read(p);
      const d = new Uint8Array(await crypto.subtle.digest('SHA-256', b));
      return { size: b.length, digest: Array.from(d, (x) => x.toString(16).padStart(2, '0')).join('') };
    }, TARGET);
    const served = createHash('sha256').update(readFileSync(FILE)).digest('hex');
    const cancel = await page.evaluate((p) => window.cancelEarly(p), TARGET);
    const m = median;
    // The floor is the write size that is fastest for the private file system.
    const best = WRITE_SIZES.reduce((a, k) => (m(floors[k]) < m(floors[a]) ? k : a));
    times.floor = floors[best];
    const fmt = (xs) => `${m(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
    const mbps = (ms) => (SIZE / 1e6 / (ms / 1000)).toFixed(0);
    console.log(`${MB} MB PDF on loopback, ${RUNS} paired runs (median)`);
    console.log(`  ours (OPFS worker)      ${fmt(times.ours)}  ${mbps(m(times.ours))} MB/s`);
    console.log(`  browser fetch, discard  ${fmt(times.discard)}  ${mbps(m(times.discard))} MB/s`);
    console.log(
      `  OPFS write floor by write size (no network): ` +
        WRITE_SIZES.map((k) => `${k >> 10} KB ${m(floors[k]).toFixed(0)} ms`).join(', '),
    );
    console.log(
      `  OPFS write floor        ${fmt(times.floor)}  ${mbps(m(times.floor))} MB/s (${best >> 10} KB writes)`,
    );
    if (HAS_CURL) console.log(`  curl -o file            ${fmt(times.curl)}  ${mbps(m(times.curl))} MB/s`);
    else console.log('  curl -o file            (no curl on this machine)');
    const pairs = times.ours.map((o, i) => o / times.discard[i]);
    console.log(`  ours / fetch-discard = ${m(pairs).toFixed(2)}x (target <= 1.3x)`);
    console.log(`  ours / OPFS floor    = ${(m(times.ours) / m(times.floor)).toFixed(2)}x (target <= 1.1x)`);
    if (HAS_CURL) console.log(`  ours / curl          = ${(m(times.ours) / m(times.curl)).toFixed(2)}x`);
    console.log(
      `  stored file: ${size} bytes (${size === SIZE ? 'complete' : 'WRONG SIZE'}), ` +
        `content ${digest === served ? 'identical to the served file' : 'DIFFERENT from the served file'}`,
    );
    console.log(
      `  browser memory (RSS of all its processes), ${(base / 1e6).toFixed(0)} MB before; peak growth for a ${(SIZE / 1e6) | 0} MB file: ` +
        Object.entries(peak)
          .map(([k, v]) => `${k} +${((v - base) / 1e6).toFixed(0)} MB`)
          .join(', '),
    );
    console.log(
      `  the page's renderer (the page and its workers), peak growth within a phase: ` +
        Object.entries(rendererPeak)
          .map(([k, v]) => `${k} +${(v / 1e6).toFixed(0)} MB`)
          .join(', '),
    );
    console.log(
      `  cancel after ${(CANCEL_AT / 1e6).toFixed(0)} MB: ${cancel.outcome}; files left: ${cancel.names.join(', ')}; ` +
        `earlier copy ${cancel.size === SIZE ? 'intact' : 'DAMAGED (' + cancel.size + ' bytes)'}`,
    );

    // A broken download continued, against an unbroken one, run after run.
    const resume = { unbroken: [], first: [], second: [], sentUnbroken: [], sentFirst: [], sentSecond: [] };
    const storedDigest = () =>
      page.evaluate(async (p) => {
        const d = new Uint8Array(await crypto.subtle.digest('SHA-256', await window.__files.read(p)));
        return Array.from(d, (x) => x.toString(16).padStart(2, '0')).join('');
      }, TARGET);
    let identical = true;
    for (let r = 0; r < RUNS; r++) {
      drop.sent = [];
      resume.unbroken.push(await page.evaluate((p) => window.resumable(p), TARGET));
      identical &&= (await storedDigest()) === served;
      drop.armed = true;
      const first = await page.evaluate((p) => window.broken(p), TARGET);
      if (first.failure === 'none' || first.kept !== 2)
        throw new Error(`the break was not kept: ${JSON.stringify(first)}`);
      resume.first.push(first.ms);
      resume.second.push(await page.evaluate((p) => window.resumable(p), TARGET));
      identical &&= (await storedDigest()) === served;
      [resume.sentUnbroken[r], resume.sentFirst[r], resume.sentSecond[r]] = drop.sent.map((e) => e.bytes);
    }
    const mb = (xs) => `${(m(xs) / 1e6).toFixed(1)} MB`;
    const both = resume.first.map((f, i) => f + resume.second[i]);
    console.log(
      `Broken off at 60% and continued (${RUNS} runs, median; the same file with ranges and an ETag)`,
    );
    console.log(`  unbroken download        ${fmt(resume.unbroken)}, sent ${mb(resume.sentUnbroken)}`);
    console.log(`  first attempt, broken    ${fmt(resume.first)}, sent ${mb(resume.sentFirst)}`);
    console.log(`  second attempt, the rest ${fmt(resume.second)}, sent ${mb(resume.sentSecond)}`);
    console.log(
      `  both attempts            ${fmt(both)}, sent ${mb(resume.sentFirst.map((f, i) => f + resume.sentSecond[i]))}`,
    );
    console.log(
      `  second attempt / unbroken: time ${(m(resume.second) / m(resume.unbroken)).toFixed(2)}x, ` +
        `bytes ${(m(resume.sentSecond) / m(resume.sentUnbroken)).toFixed(2)}x; ` +
        `both attempts / unbroken: time ${(m(both) / m(resume.unbroken)).toFixed(2)}x ` +
        `(starting over would be ${((m(resume.first) + m(resume.unbroken)) / m(resume.unbroken)).toFixed(2)}x)`,
    );
    console.log(
      `  stored files ${identical ? 'identical to the served file' : 'DIFFERENT from the served file'}`,
    );
    // Figures of a download that stored the wrong bytes, or lost the earlier copy, mean nothing.
    if (size !== SIZE || digest !== served || cancel.size !== SIZE || !identical) process.exitCode = 1;
  } finally {
    await browser.close();
    await srv.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
