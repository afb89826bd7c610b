// Every benchmark in bench/ in its quick mode (one run, small sizes), one after
// the other: each must finish and print its figures. Nothing here looks at a
// time; a benchmark that no longer runs fails the test run.
//   node scripts/bench-quick.mjs [name …]     (BENCH_PORT=<port>, 8750 by default)
// The browser benchmarks share one web export (with source maps, for the
// profile) made here for the port; the bundle figures read dist-android when
// `npm run build:android` has made it with source maps, as the test run does.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webExport } from '../bench/lib/webExport.mjs';
import { findChromium, NO_CHROMIUM } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT || 8750);
const port = `--port=${PORT}`;

const androidJs = path.join(root, 'dist-android/_expo/static/js/android');
const androidWithMaps = existsSync(androidJs) && readdirSync(androidJs).some((f) => f.endsWith('.map'));

/**
 * name, arguments, and the lines that must be printed: one pattern per figure
 * that shows the benchmark measured what it measures.
 */
const BENCHES = [
  ['bundle', androidWithMaps ? ['--dir=dist-android'] : [], [/\.hbc: [\d.]+ MB, [1-9]\d* modules/]],
  [
    'startup',
    ['--quick', port, '--no-build'],
    [
      /^ {2}first +\d+ ms +\d+ ms +\d+ ms +[\d.]+ +[\d.]+ +[\d.]+ \(/m,
      /^ {2}first +\d+ ms +\d+ ms +[\d.]+ \(/m,
    ],
  ],
  [
    'startup-profile',
    ['--quick', port, `--web-dir=dist-bench-${PORT}`],
    [/self time by package \(per run\):\n +\S/],
  ],
  [
    'search',
    ['--quick', port, '--no-build'],
    [
      /app \/ bare loop, one console call per line:\n +handled [\d.]+x/,
      /app \/ bare loop writing the same chunks/,
    ],
  ],
  [
    'long-title',
    ['--quick', port, '--no-build'],
    [/to the first tile: .* ratio [\d.]+x/, /tile tap to details: .* ratio [\d.]+x/],
  ],
  [
    'pdf-reader',
    ['--quick', port],
    [
      /ours \/ reference = [\d.]+x/,
      /ours \/ reference = [\d.]+x at page-width/,
      /ratios after \d+ pages \/ window drawn: pixels [\d.]+x, heap [\d.]+x/,
    ],
  ],
  ['night-mode', ['--quick', port], [/css \/ plain +[\d.]+x/, /pageColors \/ css +[\d.]+x/]],
  [
    'download',
    ['--quick', port],
    [
      /ours \/ OPFS floor += [\d.]+x/,
      /content identical to the served file/,
      /starting over would be [\d.]+x/,
    ],
  ],
  [
    'saved-list',
    ['--quick'],
    [/open \(reload \+ first cards\): .* ratio [\d.]+x/, /draw \(loading view -> list\): .* ratio [\d.]+x/],
  ],
];

function run(name, args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(root, 'bench', `${name}.mjs`), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? signal, out }));
  });
}

const only = process.argv.slice(2);
// A benchmark added to bench/ without a quick run here would never be run.
const unlisted = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.mjs'))
  .map((f) => f.slice(0, -'.mjs'.length))
  .filter((name) => !BENCHES.some(([n]) => n === name));
if (unlisted.length) {
  console.error(`benchmarks without a quick run in scripts/bench-quick.mjs: ${unlisted.join(', ')}`);
  process.exit(2);
}
const chosen = only.length ? BENCHES.filter(([name]) => only.includes(name)) : BENCHES;
if (only.length && chosen.length !== only.length) {
  console.error(`unknown benchmark among ${only.join(', ')}; known: ${BENCHES.map(([n]) => n).join(', ')}`);
  process.exit(2);
}
if (!(await findChromium())) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
if (chosen.some(([, args]) => args.includes('--no-build') || args.some((a) => a.startsWith('--web-dir')))) {
  console.log(`web export for port ${PORT}, with source maps`);
  webExport(PORT, { sourceMaps: true });
}

const failed = [];
for (const [name, args, figures] of chosen) {
  console.log(`\n== bench/${name}.mjs ${args.join(' ')}`);
  const { code, out } = await run(name, args);
  const missing = figures.filter((re) => !re.test(out));
  if (code !== 0) failed.push(`${name}: exited with ${code}`);
  else if (missing.length) failed.push(`${name}: printed no line matching ${missing.join(', ')}`);
}
console.log(
  `\n${chosen.length - failed.length} of ${chosen.length} benchmarks ran and printed their figures`,
);
for (const f of failed) console.error(`  failed: ${f}`);
process.exit(failed.length ? 1 : 0);
