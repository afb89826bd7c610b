#!/usr/bin/env node
// Where start-up's CPU time goes: the web export with source maps, one
// Chromium CPU profile per run (CDP, fine sampling) from navigation to the
// first tile with title and cover, each sample's own frame mapped back to its
// source file. Prints self time by package and by file, summed over the runs
// and divided by their number. Prints figures; never fails on them.
// Also: time per 20 ms of the first run, and per module evaluated (the
// bundle's require and what runs under it); --lines=<file> splits a file's
// self time by function, --coverage lists what ran by package.
//   node bench/startup-profile.mjs [--runs=3] [--port=8727] [--no-build] [--files=25] [--floor]
//     [--lines=<file>] [--coverage [--list=<package>]] [--by-component] [--inclusive[=<regex>]]
//     [--slot=<ms>] [--visit=<n>] [--web-dir=<dir>] [--quick]
// --web-dir profiles an export already made for the port with source maps;
// --quick: one run, to see that it still runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

import { LEAST_UPPER_BOUND, TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { startServer } from '../dev/content-service/server.mjs';
import { launchChromium, launchPersistentChromium, PHONE, ROOT } from './lib/serve.mjs';
import { FIRST_TILE_PROBE } from './lib/firstTile.mjs';
import { ownBundlerCache } from './lib/webExport.mjs';

const argv = process.argv.join(' ');
const RUNS = Number(/--runs=(\d+)/.exec(argv)?.[1] ?? (argv.includes('--quick') ? 1 : 3));
const PORT = Number(/--port=(\d+)/.exec(argv)?.[1] ?? 8727);
const FILES = Number(/--files=(\d+)/.exec(argv)?.[1] ?? 25);
// --visit=<n>: profile the n-th visit in one browser profile (1: a first visit).
const VISIT = Number(/--visit=(\d+)/.exec(argv)?.[1] ?? 1);
const BASE = `http://127.0.0.1:${PORT}/`;
const env = { ...process.env, NOVELS_BASE_URL: BASE };
// --floor profiles the start-up benchmark's floor page (bench/floor) instead of the app.
const FLOOR = argv.includes('--floor');
const WEB_DIR = /--web-dir=(\S+)/.exec(argv)?.[1];
const out = WEB_DIR
  ? resolve(WEB_DIR)
  : join(ROOT, FLOOR ? `dist-bench-prof-floor-${PORT}` : `dist-bench-prof-${PORT}`);

if (!WEB_DIR && !(argv.includes('--no-build') && existsSync(join(out, 'index.html')))) {
  const project = FLOOR ? join(ROOT, 'bench/floor') : ROOT;
  const { readSettings } = createRequire(import.meta.url)('../src/config/defaults.js');
  const { splitEntryBundle } = createRequire(import.meta.url)('../scripts/splitBundle.js');
  const settings = readSettings(env);
  const floorEnv = {
    EXPO_PUBLIC_FLOOR_TOKEN: settings.accessToken,
    EXPO_PUBLIC_FLOOR_WRITER: settings.writerName,
  };
  for (const [cmd, args] of [
    ['node', ['scripts/copy-web-assets.mjs']],
    [
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--source-maps',
        '--output-dir',
        relative(project, out),
        '--clear',
      ],
    ],
  ]) {
    const r = spawnSync(cmd, args, {
      cwd: cmd === 'node' ? ROOT : project,
      env: { ...env, ...ownBundlerCache(PORT), ...(FLOOR ? floorEnv : {}) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) process.exit(r.status || 1);
  }
  // The app's entry bundle in the parts its own build cuts it into.
  if (!FLOOR) splitEntryBundle(out);
}

// One source map per script file of the export, keyed by the file's name.
const jsDir = join(out, '_expo/static/js/web');
const maps = new Map();
for (const f of readdirSync(jsDir).filter((x) => x.endsWith('.js'))) {
  const map = join(jsDir, f + '.map');
  if (existsSync(map)) maps.set(f, new TraceMap(readFileSync(map, 'utf8')));
}

/** A source path as a package name, or the app's own file. */
function owner(source) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : source.startsWith('src/') || source.includes('/src/') ? 'app' : source;
}

function lineOf(frame) {
  const map = maps.get(frame.url.split('/').pop());
  if (!map) return `${frame.lineNumber + 1}:${frame.columnNumber}`;
  const pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  return `${pos.line} ${pos.name ?? ''} (${frame.functionName})`;
}

function where(frame) {
  const file = frame.url.split('/').pop();
  const map = maps.get(file);
  if (!map) return frame.url ? `${file}` : `(${frame.functionName || 'native'})`;
  let pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  // A module's wrapper is the bundler's own code: its body is the module's.
  if (!pos.source)
    pos = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
      bias: LEAST_UPPER_BOUND,
    });
  return pos.source ? pos.source.replace(/^.*?(node_modules\/|src\/)/, '$1') : file;
}

const srv = await startServer({ port: PORT, webDir: out, env, log: () => {} });
const browser = await launchChromium();
const byFile = new Map();
const byPackage = new Map();
const byKind = new Map();
const afterEvaluation = new Map();
const byModule = new Map();
const byModulePackage = new Map();
const byLine = new Map();
const COVERAGE = argv.includes('--coverage');
/**
 * The modules evaluated by then: every function of the bundle that ran, by
 * the source file its start maps to; a module's factory is the outermost.
 * Prints modules and bytes (of the functions that ran) per package.
 */
function evaluated({ result }) {
  const perPackage = new Map();
  for (const script of result) {
    const file = script.url.split('/').pop();
    const map = maps.get(file);
    if (!map) continue;
    const text = readFileSync(join(jsDir, file), 'utf8');
    // Offsets to line/column: the export's lines are few and long.
    const starts = [0];
    for (let i = 0; i < text.length; i++) if (text[i] === '\n') starts.push(i + 1);
    const pos = (off) => {
      let lo = 0;
      let hi = starts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= off) lo = mid;
        else hi = mid - 1;
      }
      return { line: lo + 1, column: off - starts[lo] };
    };
    const seen = new Map();
    for (const fn of script.functions) {
      const range = fn.ranges[0];
      if (!range.count) continue;
      const p = originalPositionFor(map, pos(range.startOffset));
      if (!p.source) continue;
      const src = p.source.replace(/^.*?(node_modules\/|src\/)/, '$1');
      const size = range.endOffset - range.startOffset;
      // The largest function of a file that ran is its module factory.
      seen.set(src, Math.max(seen.get(src) ?? 0, size));
    }
    for (const [src, size] of seen) {
      const e = perPackage.get(owner(src)) ?? { modules: 0, bytes: 0, files: [] };
      e.modules++;
      e.bytes += size;
      e.files.push([src, size]);
      perPackage.set(owner(src), e);
    }
    console.log(`  ${file}: ${seen.size} modules ran`);
  }
  const rows = [...perPackage.entries()].sort((a, b) => b[1].bytes - a[1].bytes);
  console.log(`  modules that ran before the first tile, by package (minified bytes of their factories):`);
  for (const [k, v] of rows.slice(0, 30))
    console.log(`    ${String(v.bytes).padStart(8)} B ${String(v.modules).padStart(4)} modules  ${k}`);
  if (LIST)
    for (const [, v] of rows.filter(([name]) => name.includes(LIST)))
      for (const [f, b] of v.files.sort((a, b) => b[1] - a[1])) console.log(`      ${b} ${f}`);
}
const LIST = /--list=(\S+)/.exec(argv)?.[1];
const LINES = /--lines=(\S+)/.exec(argv)?.[1];
// --inclusive[=<regex>]: time per function including what it calls, for
// functions of files matching the pattern (the app's own by default): what each
// component's render costs (its children are rendered by React, not under it).
const INCLUSIVE = argv.includes('--inclusive')
  ? new RegExp(/--inclusive=(\S+)/.exec(argv)?.[1] ?? '^src/')
  : null;
const byFunction = new Map();
// --by-component: React's time split by what it called (a component's render,
// an effect, a ref or event callback: the innermost function React DOM called,
// with everything under it), and React DOM's own time.
const BY_COMPONENT = argv.includes('--by-component');
const SLOT = Number(/--slot=(\d+)/.exec(argv)?.[1] ?? 20);
const byComponent = new Map();
const inlineModules = new Map();
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
const firsts = [];
try {
  for (let r = 0; r < RUNS; r++) {
    // A later visit: a profile of its own, visited before as the start-up
    // benchmark does (its HTTP cache and, from the third visit, compiled code).
    const profileDir = VISIT > 1 ? mkdtempSync(join(tmpdir(), 'bench-profile-')) : null;
    const context = profileDir
      ? await launchPersistentChromium(profileDir, PHONE)
      : await browser.newContext(PHONE);
    await context.addInitScript(() => (window.__markFirstTile = true));
    await context.addInitScript(FIRST_TILE_PROBE);
    for (let v = 1; v < VISIT; v++) {
      const before = await context.newPage();
      await before.goto(BASE);
      await before.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 30_000 });
      await before.waitForTimeout(300);
      await before.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    if (COVERAGE && r === 0)
      await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.goto(BASE);
    await page.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 30_000 });
    const first = await page.evaluate(() => window.__firstTile);
    const { profile } = await cdp.send('Profiler.stop');
    if (COVERAGE && r === 0) evaluated(await cdp.send('Profiler.takePreciseCoverage'));
    firsts.push(first);
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    // What a sample belongs to: the outermost of module evaluation (the
    // bundle's require), React's rendering and committing, or other.
    // The modules being evaluated at a sample, innermost first: each frame
    // just under the bundle's require.
    const modulesOnStack = (id) => {
      const found = [];
      for (; id !== undefined; id = parent.get(id)) {
        const up = parent.get(id);
        if (
          up !== undefined &&
          /metro-require\/require/.test(where(nodes.get(up).callFrame) ?? '') &&
          !/metro-require/.test(where(nodes.get(id).callFrame) ?? '')
        )
          found.push(where(nodes.get(id).callFrame));
      }
      return found;
    };
    const kindOf = new Map();
    const kind = (id) => {
      if (kindOf.has(id)) return kindOf.get(id);
      const n = nodes.get(id);
      const src = n.callFrame.url ? where(n.callFrame) : '';
      const up = parent.has(id) ? kind(parent.get(id)) : 'other';
      const k =
        up !== 'other'
          ? up
          : /metro-require\/require|metro-runtime\/src\/polyfills\/require/.test(src)
            ? 'module evaluation'
            : /react-dom/.test(src)
              ? 'react (render + commit)'
              : 'other';
      kindOf.set(id, k);
      return k;
    };
    // What React DOM called for a sample: the innermost frame called by it.
    const calledByReact = (leaf) => {
      for (let id = leaf; id !== undefined; id = parent.get(id)) {
        const up = parent.get(id);
        if (up === undefined) break;
        const f = nodes.get(id).callFrame;
        const uf = nodes.get(up).callFrame;
        if (uf.url && /react-dom/.test(where(uf)) && !(f.url && /react-dom/.test(where(f))))
          return f.url ? `${where(f).replace(/^node_modules\//, '')}:${lineOf(f)}` : `(${f.functionName})`;
      }
      return 'react-dom itself';
    };
    const mark = profile.samples.findIndex(
      (id) => nodes.get(id).callFrame.functionName === '__firstTileMark',
    );
    const last = mark < 0 ? profile.samples.length : mark;
    // Per 20 ms of the first run: how the time was spent (from the first busy sample).
    let at = 0;
    const slots = [];
    const firstBusy = profile.samples.findIndex((id) => nodes.get(id).callFrame.url);
    for (let i = 0; i < last; i++) {
      at += profile.timeDeltas[i] / 1000;
      if (r !== 0 || i < firstBusy) continue;
      if (slots.length === 0) slots.t0 = at;
      const slot = Math.floor((at - slots.t0) / SLOT);
      slots[slot] ??= new Map();
      const cf = nodes.get(profile.samples[i]).callFrame;
      const k =
        cf.functionName === '(idle)'
          ? 'idle'
          : BY_COMPONENT && kind(profile.samples[i]) === 'react (render + commit)'
            ? calledByReact(profile.samples[i]).replace(/^.*\/([^/]+:\S+).*$/, '$1')
            : kind(profile.samples[i]) === 'other'
              ? cf.url
                ? owner(where(cf))
                : cf.functionName
              : kind(profile.samples[i]);
      add(slots[slot], k, (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
    if (r === 0) {
      console.log(
        `  first run, per ${SLOT} ms from the first script sample (navigation at -${slots.t0.toFixed(0)}):`,
      );
      slots.forEach((m, j) =>
        console.log(
          `    ${String(j * SLOT).padStart(4)}: ${[...(m ?? new Map())]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 3)
            .map(([k, v]) => `${k} ${v.toFixed(0)}`)
            .join(', ')}`,
        ),
      );
    }
    for (let i = 0; i < last; i++) {
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const n = nodes.get(profile.samples[i]);
      const cf = n.callFrame;
      if (cf.functionName === '(idle)') continue;
      const w = cf.url ? where(cf) : `(${cf.functionName || 'native'})`;
      add(byFile, w, dt);
      add(byPackage, cf.url ? owner(w) : w, dt);
      add(byKind, kind(n.id), dt);
      if (kind(n.id) !== 'module evaluation')
        add(afterEvaluation, cf.url ? w : `(${cf.functionName || 'native'})`, dt);
      if (kind(n.id) === 'module evaluation') {
        // The innermost module being evaluated.
        const mod = modulesOnStack(n.id)[0] ?? null;
        const self = /metro-require/.test(w) ? ' (loading what it requires)' : '';
        add(byModule, (mod ?? '?') + self, dt);
        add(byModulePackage, owner(mod ?? '?'), dt);
      }
      if (LINES && w.includes(LINES)) add(byLine, `${w}:${lineOf(cf)}`, dt);
      if (BY_COMPONENT && kind(n.id) === 'react (render + commit)') {
        const key = calledByReact(n.id);
        add(byComponent, key, dt);
        // Modules first required from inside React's work (inline requires),
        // by the outermost one: what a render paid to evaluate code.
        const outer = modulesOnStack(n.id).at(-1);
        if (outer) add(inlineModules, outer, dt);
      }
      if (INCLUSIVE) {
        const onStack = new Set();
        for (let id = n.id; id !== undefined; id = parent.get(id)) {
          const f = nodes.get(id).callFrame;
          if (!f.url) continue;
          const src = where(f);
          if (INCLUSIVE.test(src)) onStack.add(`${src}:${lineOf(f)}`);
        }
        for (const k of onStack) add(byFunction, k, dt);
      }
    }
    await context.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  }
} finally {
  await browser.close();
  await srv.close();
}
const top = (m, n) =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${(v / RUNS).toFixed(1).padStart(7)} ms  ${k}`)
    .join('\n');
const total = [...byPackage.values()].reduce((a, b) => a + b, 0) / RUNS;
console.log(
  `First tile at ${firsts.map((x) => x.toFixed(0)).join(', ')} ms; busy ${total.toFixed(0)} ms per run`,
);
console.log(`  by kind (per run):\n${top(byKind, 5)}`);
console.log(`  module evaluation by package of the module (per run):\n${top(byModulePackage, 20)}`);
console.log(`  module evaluation by module (per run):\n${top(byModule, FILES)}`);
console.log(`  outside module evaluation, self time by file (per run):\n${top(afterEvaluation, FILES)}`);
console.log(`  self time by package (per run):\n${top(byPackage, 20)}`);
console.log(`  self time by file (per run):\n${top(byFile, FILES)}`);
if (LINES) console.log(`  lines of ${LINES}:\n${top(byLine, 30)}`);
if (BY_COMPONENT) {
  console.log(`  React's time by what it called (per run):\n${top(byComponent, FILES)}`);
  const inline = [...inlineModules.values()].reduce((a, b) => a + b, 0) / RUNS;
  console.log(
    `  of it, modules evaluated where first used (${inline.toFixed(1)} ms per run), by the outermost:\n${top(inlineModules, FILES)}`,
  );
}
if (INCLUSIVE) console.log(`  time including callees, functions of ${INCLUSIVE}:\n${top(byFunction, FILES)}`);
