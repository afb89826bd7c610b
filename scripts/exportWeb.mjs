// The web build that the preview, the journeys and the benchmarks serve: the
// files the page loads beside its bundle copied into public/, Expo's export,
// and its entry bundle cut into parts that the browser compiles side by side
// (scripts/splitBundle.js).
//   node scripts/exportWeb.mjs <output dir> [--source-maps]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { splitEntryBundle } = createRequire(import.meta.url)('./splitBundle.js');

/**
 * Exports the web app into `outDir` with the settings in `env` (they are
 * baked into the bundle). Throws with the failing step's name.
 */
export function exportWeb(outDir, { env = process.env, sourceMaps = false, stdio = 'inherit' } = {}) {
  const steps = [
    [process.execPath, [path.join(root, 'scripts/copy-web-assets.mjs')]],
    [
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        ...(sourceMaps ? ['--source-maps'] : []),
        '--output-dir',
        path.relative(root, outDir),
        // The bundler's cache may hold the settings of another export.
        '--clear',
      ],
    ],
  ];
  for (const [cmd, args] of steps) {
    const r = spawnSync(cmd, args, { cwd: root, env, stdio });
    if (r.status !== 0)
      throw new Error(`${[path.basename(cmd), ...args].join(' ')} failed (status ${r.status})`);
  }
  splitEntryBundle(outDir);
  if (env.EXPO_PUBLIC_JOURNEY_HOOKS !== '1') assertNoJourneyHooks(outDir);
}

// The hooks the journeys read on `window` (src/platform/journeyHooks.web.ts).
const JOURNEY_HOOKS = ['__files', '__shares', '__preview', '__ads'];

/** Throws when a script of the export names a journey hook: they belong to the journeys' build only. */
function assertNoJourneyHooks(outDir) {
  const scripts = readdirSync(outDir, { recursive: true }).filter((f) => String(f).endsWith('.js'));
  for (const file of scripts) {
    const text = readFileSync(path.join(outDir, file), 'utf8');
    const hook = JOURNEY_HOOKS.find((h) => text.includes(h));
    if (hook)
      throw new Error(`${file} names the journeys' hook ${hook}, which only their build should carry`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (!dir) {
    console.error('usage: node scripts/exportWeb.mjs <output dir> [--source-maps]');
    process.exit(2);
  }
  try {
    exportWeb(path.resolve(dir), { sourceMaps: process.argv.includes('--source-maps') });
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
