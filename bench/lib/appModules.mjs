// The app's modules for the bench pages, bundled from bench/harness/webModules.js
// by the app's own build: Expo's bundler with the app's metro.config.js, for
// the web, unminified. One classic script that sets `window.appModules`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const APP_MODULES_ENTRY = 'bench/harness/webModules.js';

function hooksCache() {
  const dir = join(tmpdir(), 'bench-modules-metro');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Bundles the entry into a fresh temporary folder; `remove()` deletes it. Exits when the bundler fails. */
export function bundleAppModules() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-modules-'));
  const file = join(dir, 'app-modules.js');
  const r = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      APP_MODULES_ENTRY,
      '--bundle-output',
      file,
      '--dev',
      'false',
      '--minify',
      'false',
    ],
    // The pages read the documents folder through the journeys' hooks (src/platform/journeyBuild.ts).
    // The bundler's cache keys leave the inlined variable out: a cache of its own keeps
    // modules transformed without it (by `npm run build:web`, say) out of this bundle.
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_PUBLIC_JOURNEY_HOOKS: '1', TMPDIR: hooksCache() },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (r.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    console.error(`Bundling ${APP_MODULES_ENTRY} failed (status ${r.status})`);
    process.exit(1);
  }
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
