#!/usr/bin/env node
// Benchmark: start-up of the exported web app, from navigation to the first
// catalogue tile showing its title and its cover, against two pages on the same
// origin that make the same two requests (configuration, then catalogue):
// - floor: the least an app on this stack does (bench/floor: React DOM and
//   react-native-web in react-navigation's container and native stack, a splash
//   that waits for the configuration reply, a home screen with a header and a
//   list of tiles), built by the same export with the app's Babel and Metro settings;
// - floorCut: the floor with its entry bundle cut into parts as the app's own
//   build cuts the app's (scripts/splitBundle.js): app/floorCut is the app's
//   cost over the floor with the build's share taken out;
// - bare: no framework, one tile drawn by hand: the lower bound.
// Per run, each page gets a browser with a fresh profile (empty caches) and is
// visited three times in it (the later visits find the HTTP cache and, from the
// third on, the compiled code the browser keeps for a script run twice). Pages
// rotate their order from run to run. Prints figures; never fails on them.
// --compare=<dir>[,<dir>…]: earlier exports of the app (built for the same
// port, e.g. `dist-bench-8726` copied aside before a change), served beside it
// as `compare<n>.html` and measured in the same rotation: prints app/compare,
// the paired before/after figure for a change.
// --quick: one run, to see that it still runs.
//   node bench/startup.mjs [--runs=21] [--port=8726] [--no-build] [--compare=<dir>,…] [--quick]
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import { startServer } from '../dev/content-service/server.mjs';
import { launchPersistentChromium, median, PHONE, ROOT } from './lib/serve.mjs';
import { FIRST_TILE_PROBE } from './lib/firstTile.mjs';
import { webExport } from './lib/webExport.mjs';

const argv = process.argv.join(' ');
// 21 runs by default: between two copies of one export a 9-run median ratio
// strays by up to ±0.09, a 21-run one by about half of that.
const RUNS = Number(/--runs=(\d+)/.exec(argv)?.[1] ?? (argv.includes('--quick') ? 1 : 21));
const PORT = Number(/--port=(\d+)/.exec(argv)?.[1] ?? 8726);
const BASE = `http://127.0.0.1:${PORT}/`;
const env = { ...process.env, NOVELS_BASE_URL: BASE };
const { readSettings } = createRequire(import.meta.url)('../src/config/defaults.js');
const { splitEntryBundle, PARTS } = createRequire(import.meta.url)('../scripts/splitBundle.js');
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

// The probe (bench/lib/firstTile.mjs) runs in every page before anything else
// and hands the time to the script through a binding, so nothing is evaluated
// in the page while it starts (polling from here would run Playwright's helper
// script on the page's main thread in the middle of start-up).

/**
 * The floor page's export (`dist-bench-floor-<port>/`), merged into the app's
 * export as `floor.html` with its bundle and assets: same origin, same service.
 * Its files are named by their hash, so nothing of the app's is overwritten.
 */
function floorExport(out, reuse) {
  const floorOut = join(ROOT, `dist-bench-floor-${PORT}`);
  if (!(reuse && existsSync(join(floorOut, 'index.html')))) {
    const r = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        relative(join(ROOT, 'bench/floor'), floorOut),
        '--clear',
      ],
      {
        cwd: join(ROOT, 'bench/floor'),
        env: {
          ...env,
          EXPO_PUBLIC_FLOOR_TOKEN: settings.accessToken,
          EXPO_PUBLIC_FLOOR_WRITER: settings.writerName,
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (r.status !== 0) process.exit(r.status || 1);
  }
  for (const dir of ['_expo', 'assets']) {
    if (existsSync(join(floorOut, dir))) cpSync(join(floorOut, dir), join(out, dir), { recursive: true });
  }
  writeFileSync(join(out, 'floor.html'), readFileSync(join(floorOut, 'index.html')));
  // The same floor with its entry bundle cut as the app's build cuts its own:
  // what the app costs over the floor with the build's share taken out.
  const cutOut = `${floorOut}-cut`;
  rmSync(cutOut, { recursive: true, force: true });
  cpSync(floorOut, cutOut, { recursive: true });
  // The floor's entry does not mark its start, so the page's start guard is left out.
  splitEntryBundle(cutOut, { guard: false });
  cpSync(join(cutOut, '_expo'), join(out, '_expo'), { recursive: true });
  writeFileSync(join(out, 'floor-cut.html'), readFileSync(join(cutOut, 'index.html')));
  const script = /<script src="\/?([^"]+\.js)"/.exec(readFileSync(join(floorOut, 'index.html'), 'utf8'))[1];
  return { script, size: statSync(join(floorOut, script)).size };
}

/**
 * The scripts index.html loads at start (the entry bundle, in the parts the
 * build cuts it into), and every script file of the export.
 */
function bundleSizes(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const size = (f) => statSync(join(out, f)).size;
  const dir = join(out, '_expo/static/js/web');
  const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const total = chunks.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
  return {
    atStart: atStart.map(size),
    atStartSize: atStart.reduce((n, f) => n + size(f), 0),
    chunks: chunks.length,
    total,
  };
}

const COMPARE = /--compare=(\S+)/.exec(argv)?.[1]?.split(',') ?? [];
const compareName = (i) => (COMPARE.length > 1 ? `compare${i + 1}` : 'compare');
const PAGES = {
  app: '',
  ...Object.fromEntries(COMPARE.map((_, i) => [compareName(i), `${compareName(i)}.html`])),
  floor: 'floor.html',
  floorCut: 'floor-cut.html',
  bare: 'bare-start.html',
};

/** Earlier exports merged in as `compare<n>.html`; hashed names keep them apart. */
function compareExports(out) {
  COMPARE.forEach((dir, i) => {
    if (!existsSync(join(dir, 'index.html'))) {
      console.error(`--compare: no export in ${dir}`);
      process.exit(2);
    }
    for (const sub of ['_expo', 'assets']) {
      if (existsSync(join(dir, sub))) cpSync(join(dir, sub), join(out, sub), { recursive: true });
    }
    writeFileSync(join(out, `${compareName(i)}.html`), readFileSync(join(dir, 'index.html')));
  });
}
const VISITS = 3;

async function main() {
  const reuse = argv.includes('--no-build');
  const out = webExport(PORT, { reuse });
  const b = bundleSizes(out); // before the floor's files join the folder
  const floor = floorExport(out, reuse);
  writeFileSync(join(out, 'bare-start.html'), BARE);
  compareExports(out);
  const srv = await startServer({ port: PORT, webDir: out, env, log: () => {} });
  // times[page][visit][run]
  const times = Object.fromEntries(Object.keys(PAGES).map((p) => [p, [...Array(VISITS)].map(() => [])]));
  const traces = [];
  try {
    // One fresh profile, visited three times: a new tab each time, the last one closed.
    const visits = async (name) => {
      // A browser with a new profile of its own: its caches start empty, and it
      // keeps what a reader's browser keeps between visits (an off-the-record
      // context keeps no compiled code: every visit compiled the scripts anew).
      const profile = mkdtempSync(join(tmpdir(), 'bench-startup-'));
      const context = await launchPersistentChromium(profile, PHONE);
      let reported;
      await context.exposeBinding('__reportTile', (_source, ms) => reported?.(ms));
      await context.addInitScript(FIRST_TILE_PROBE);
      const ms = [];
      try {
        for (let v = 0; v < VISITS; v++) {
          const tile = new Promise((resolve) => (reported = resolve));
          const page = await context.newPage();
          page.on('pageerror', (e) => console.error(name, 'page error:', e.message));
          await page.goto(BASE + PAGES[name]);
          let timer;
          const late = new Promise((_, reject) => {
            timer = setTimeout(() => reject(new Error(`${name}: no tile within 30 s`)), 30_000);
          });
          ms.push(await Promise.race([tile, late]).finally(() => clearTimeout(timer)));
          if (name === 'app' && v === 0) {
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
          // Let the page finish what it does after its first tile before it goes.
          await page.waitForTimeout(300);
          await page.close();
        }
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
      return ms;
    };
    const names = Object.keys(PAGES);
    for (let r = 0; r < RUNS; r++) {
      const order = names.map((_, i) => names[(i + r) % names.length]);
      for (const name of r % 2 ? order.reverse() : order) {
        (await visits(name)).forEach((ms, v) => times[name][v].push(ms));
      }
    }
  } finally {
    await srv.close();
  }
  const ms = (xs) => `${median(xs).toFixed(0)} ms`;
  const ratio = (a, c) => median(a.map((x, i) => x / c[i])).toFixed(2);
  // Where the median ratio would fall on another day: the middle 90% of the
  // medians of runs drawn again at random from these (a fixed seed, so a
  // run's figures print the same).
  const spread = (a, c) => {
    const ratios = a.map((x, i) => x / c[i]);
    let seed = 12345;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const medians = [];
    for (let k = 0; k < 2000; k++)
      medians.push(median(ratios.map(() => ratios[Math.floor(rnd() * ratios.length)])));
    medians.sort((x, y) => x - y);
    return `${medians[100].toFixed(2)}–${medians[1899].toFixed(2)}`;
  };
  console.log(
    `Start-up to the first tile with title and cover, ${RUNS} runs, a new browser profile per page and run, ${VISITS} visits in it (medians; ratios are medians of the runs' ratios)`,
  );
  console.log(
    '  visit    app     floor   bare    app/bare  floor/bare  app/floor (90% of resampled medians)',
  );
  for (let v = 0; v < VISITS; v++) {
    const [a, f, z] = [times.app[v], times.floor[v], times.bare[v]];
    console.log(
      `  ${['first ', 'second', 'third '][v]}   ${ms(a).padEnd(7)} ${ms(f).padEnd(7)} ${ms(z).padEnd(7)} ${ratio(a, z).padEnd(9)} ${ratio(f, z).padEnd(11)} ${ratio(a, f)} (${spread(a, f)})`,
    );
  }
  console.log(`  the floor with its entry bundle cut into ${PARTS} as the app's build does (floorCut):`);
  console.log('  visit    app     floorCut  app/floorCut (90%)      floorCut/floor');
  for (let v = 0; v < VISITS; v++) {
    const [a, c, f] = [times.app[v], times.floorCut[v], times.floor[v]];
    console.log(
      `  ${['first ', 'second', 'third '][v]}   ${ms(a).padEnd(7)} ${ms(c).padEnd(9)} ${ratio(a, c)} (${spread(a, c)}) ${ratio(c, f)}`,
    );
  }
  COMPARE.forEach((dir, i) => {
    const name = compareName(i);
    console.log(`  ${name}: ${dir}`);
    console.log(`  visit    app     ${name.padEnd(9)} app/${name} (90%)      ${name}/floor`);
    for (let v = 0; v < VISITS; v++) {
      const [a, c, f] = [times.app[v], times[name][v], times.floor[v]];
      console.log(
        `  ${['first ', 'second', 'third '][v]}   ${ms(a).padEnd(7)} ${ms(c).padEnd(9)} ${ratio(a, c)} (${spread(a, c)}) ${ratio(c, f)}`,
      );
    }
  });
  for (const name of Object.keys(PAGES)) {
    console.log(
      `  ${name} runs: ${times[name].map((xs) => xs.map((x) => x.toFixed(0)).join(' ')).join(' | ')}`,
    );
  }
  console.log(
    `  app: loaded at start: ${b.atStart.length} script files, ${(b.atStartSize / 1e6).toFixed(2)} MB (${b.atStart.map((n) => (n / 1e6).toFixed(2)).join(' + ')}); all ${b.chunks} script files ${(b.total / 1e6).toFixed(2)} MB`,
  );
  console.log(`  floor: ${floor.script}: ${(floor.size / 1e6).toFixed(2)} MB`);
  // The median first visit's requests that started before its first tile, in start order.
  const first = times.app[0];
  const mid = traces[first.indexOf([...first].sort((x, y) => x - y)[RUNS >> 1])];
  console.log(`  app, first visit: requests before the first tile (one run, start..end ms, bytes):`);
  for (const e of mid.filter((x) => x.start < median(first)).sort((x, y) => x.start - y.start)) {
    const name = e.name.length > 70 ? e.name.slice(0, 67) + '...' : e.name;
    console.log(`    ${e.start.toFixed(0).padStart(5)}..${e.end.toFixed(0).padEnd(5)} ${name} ${e.size}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
