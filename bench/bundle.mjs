#!/usr/bin/env node
// The Android (Hermes) bundle of a production export: its size, its module
// count, the packages that bring the most modules, and whether modules that
// are of no use at run time (a development-only client, a whole library for
// one function) are in it. Prints figures; never fails on them.
// --dir=<dir> reads an Android export made with source maps (`npm run build:android`'s dist-android).
//   node bench/bundle.mjs [--no-build] [--top=12] [--dir=<dir>]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { ROOT } from './lib/serve.mjs';

const argv = process.argv.join(' ');
const TOP = Number(/--top=(\d+)/.exec(argv)?.[1] ?? 12);
const GIVEN = /--dir=(\S+)/.exec(argv)?.[1];
const OUT = GIVEN ? resolve(GIVEN) : join(ROOT, 'dist-bench-android');
const DIR = join(OUT, '_expo/static/js/android');

// Modules no release build should carry, by the path that names them.
const WATCH = [
  // expo-sqlite's own registration shim (SQLiteDevToolsClient.js) stays: its
  // functions return at once outside development; the client is what it requires.
  ['devtools client (expo/devtools, @expo/devtools)', /node_modules\/(@expo\/devtools|expo\/devtools)\//],
  ['date-fns modules', /node_modules\/date-fns\//],
];

if (!GIVEN && (!argv.includes('--no-build') || !existsSync(DIR))) {
  const r = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      relative(ROOT, OUT),
      '--source-maps',
      '--clear',
    ],
    { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) process.exit(r.status || 1);
}

const files = readdirSync(DIR);
const hbc = files.find((f) => f.endsWith('.hbc'));
const map = files.find((f) => f.endsWith('.map'));
const sources = JSON.parse(readFileSync(join(DIR, map), 'utf8')).sources.filter(
  (s) => !s.startsWith('__') && !s.includes('__prelude__'),
);
const pkgOf = (s) => {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s.slice(s.lastIndexOf('node_modules/')));
  return m ? m[1] : '(app)';
};
const byPkg = new Map();
for (const s of sources) byPkg.set(pkgOf(s), (byPkg.get(pkgOf(s)) ?? 0) + 1);

console.log(`Android bundle (Hermes bytecode, production export)`);
console.log(`  ${hbc}: ${(statSync(join(DIR, hbc)).size / 1e6).toFixed(2)} MB, ${sources.length} modules`);
console.log(`  packages with the most modules:`);
for (const [pkg, n] of [...byPkg].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
  console.log(`    ${String(n).padStart(5)}  ${pkg}`);
}
for (const [what, re] of WATCH) {
  const hits = sources.filter((s) => re.test(s));
  console.log(
    `  ${what}: ${hits.length}${
      hits.length
        ? ' (' +
          hits
            .slice(0, 3)
            .map((s) => s.replace(/.*node_modules\//, ''))
            .join(', ') +
          (hits.length > 3 ? ', ...' : '') +
          ')'
        : ''
    }`,
  );
}
