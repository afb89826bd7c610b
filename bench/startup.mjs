#!/usr/bin/env node
// Benchmark: start-up of the exported web app, from navigation to the first
// catalogue tile showing its title and its cover, against a bare page on the
// same origin that makes the same two requests (configuration, catalogue) and
// draws the first title and cover: the lower bound. Same browser, a fresh
// browser context (empty cache) for every run, runs paired and alternated.
// Prints figures; never fails on them.
//   node bench/startup.mjs [--runs=9] [--port=8726] [--no-build]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { startServer } from '../dev/content-service/server.mjs';
import { launchChromium, median, PHONE } from './lib/serve.mjs';
import { FIRST_TILE_PROBE } from './lib/firstTile.mjs';
import { webExport } from './lib/webExport.mjs';

const argv = process.argv.join(' ');
const RUNS = Number(/--runs=(\d+)/.exec(argv)?.[1] ?? 9);
const PORT = Number(/--port=(\d+)/.exec(argv)?.[1] ?? 8726);
const BASE = `http://127.0.0.1:${PORT}/`;
const env = { ...process.env, NOVELS_BASE_URL: BASE };
const { readSettings } = createRequire(import.meta.url)('../src/config/defaults.js');
const settings = readSettings(env);

// The bare page: the same two requests in the same order (the catalogue once
// the configuration has answered, as the splash does), then the first tile.
const BARE = `<!doctype html><meta name=viewport content="width=device-width">
<body style="margin:0"><div id=root></div><script>
(async () => {
  const token = ${JSON.stringify(settings.accessToken)};
  await (await fetch('api/db-link', { headers: { _token: token }, credentials: 'omit' })).json();
  const res = await fetch('api/get-Writer-novels', { method: 'POST', credentials: 'omit',
    headers: { _token: token, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'writer_name=' + encodeURIComponent(${JSON.stringify(settings.writerName)}) });
  const novel = (await res.json()).result[0];
  const card = document.createElement('div');
  card.dataset.testid = 'novel-card';
  card.style.cssText = 'display:flex;height:200px;margin:5px';
  const cover = document.createElement('div');
  cover.dataset.testid = 'cover-image';
  const img = document.createElement('img');
  cover.append(img);
  img.src = novel.novel_image ?? novel.novelImage;
  img.style.cssText = 'width:130px;height:200px;object-fit:cover';
  const title = document.createElement('div');
  title.textContent = novel.novel_title ?? novel.novelTitle;
  card.append(cover, title);
  document.getElementById('root').append(card);
})();
</script>`;

// The probe (bench/lib/firstTile.mjs) runs in both pages before anything else.
// It hands the time to the script through a binding, so nothing is evaluated in
// the page while it starts: polling from here (Playwright's waitForFunction)
// first evaluates Playwright's own helper script on the page's main thread,
// ~15-20 ms that land inside the app's start-up but after the bare page's
// tile is drawn. That way is still measured and printed, as before.

/**
 * The scripts index.html loads at start (the entry bundle, and any runtime or
 * common chunk the bundler splits off and lists before it), and every script
 * file of the export.
 */
function bundleSizes(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const size = (f) => statSync(join(out, f)).size;
  const main = atStart.find((f) => /\/index-[^/]*\.js$/.test(f)) ?? atStart[0];
  const dir = join(out, '_expo/static/js/web');
  const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const total = chunks.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
  return {
    main,
    mainSize: main ? size(main) : 0,
    atStart: atStart.length,
    atStartSize: atStart.reduce((n, f) => n + size(f), 0),
    chunks: chunks.length,
    total,
  };
}

async function main() {
  const out = webExport(PORT, { reuse: argv.includes('--no-build') });
  writeFileSync(join(out, 'bare-start.html'), BARE);
  const srv = await startServer({ port: PORT, webDir: out, env, log: () => {} });
  const browser = await launchChromium();
  // Per page: waiting on the binding ("quiet"), and polling as before ("polled").
  const times = { app: [], bare: [], appPolled: [], barePolled: [] };
  const traces = [];
  try {
    const once = async (name, polled) => {
      const context = await browser.newContext(PHONE);
      let reported;
      const tile = new Promise((resolve) => (reported = resolve));
      if (!polled) await context.exposeBinding('__reportTile', (_source, ms) => reported(ms));
      await context.addInitScript(FIRST_TILE_PROBE);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(name, 'page error:', e.message));
      await page.goto(name === 'app' ? BASE : `${BASE}bare-start.html`);
      let ms;
      if (polled) {
        await page.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 30_000 });
        ms = await page.evaluate(() => window.__firstTile);
      } else {
        let timer;
        const late = new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`${name}: no tile within 30 s`)), 30_000);
        });
        ms = await Promise.race([tile, late]).finally(() => clearTimeout(timer));
      }
      if (name === 'app' && !polled) {
        // Where the time went: when each request of interest started and ended.
        traces.push(
          await page.evaluate(() =>
            performance.getEntriesByType('resource').map((e) => ({
              name: e.name.replace(location.origin, ''),
              start: e.startTime,
              end: e.responseEnd,
              size: e.encodedBodySize,
            })),
          ),
        );
      }
      await context.close();
      return ms;
    };
    for (let r = 0; r < RUNS; r++) {
      for (const name of r % 2 ? ['bare', 'app'] : ['app', 'bare']) times[name].push(await once(name, false));
      for (const name of r % 2 ? ['app', 'bare'] : ['bare', 'app'])
        times[`${name}Polled`].push(await once(name, true));
    }
  } finally {
    await browser.close();
    await srv.close();
  }
  const fmt = (xs) => `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
  const b = bundleSizes(out);
  console.log(`Start-up to the first tile with title and cover, ${RUNS} paired runs, fresh context each`);
  console.log(`  app   ${fmt(times.app)}`);
  console.log(`  bare  ${fmt(times.bare)}  (the same two requests, then one tile)`);
  const pairs = times.app.map((a, i) => a / times.bare[i]);
  console.log(`  app / bare = ${median(pairs).toFixed(2)}x (median of paired ratios; target <= 2.5x)`);
  const polled = times.appPolled.map((a, i) => a / times.barePolled[i]);
  console.log(
    `  polled as before (the page evaluates Playwright's helper while it starts): app ${median(times.appPolled).toFixed(0)} ms, bare ${median(times.barePolled).toFixed(0)} ms, ${median(polled).toFixed(2)}x`,
  );
  console.log(
    `  main bundle ${b.main}: ${(b.mainSize / 1e6).toFixed(2)} MB; loaded at start: ${b.atStart} script files ${(b.atStartSize / 1e6).toFixed(2)} MB; all ${b.chunks} script files ${(b.total / 1e6).toFixed(2)} MB`,
  );
  // The median run's requests that started before the first tile, in start order.
  const mid = traces[times.app.indexOf([...times.app].sort((x, y) => x - y)[RUNS >> 1])];
  const first = median(times.app);
  console.log(`  requests before the first tile (one run, start..end ms, bytes):`);
  for (const e of mid.filter((x) => x.start < first).sort((x, y) => x.start - y.start)) {
    const name = e.name.length > 70 ? e.name.slice(0, 67) + '...' : e.name;
    console.log(`    ${e.start.toFixed(0).padStart(5)}..${e.end.toFixed(0).padEnd(5)} ${name} ${e.size}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
