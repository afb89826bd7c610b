// The web export the browser benchmarks drive: built for the port it is served
// on (the settings' base URL is fixed at build time), one folder per port.
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../../scripts/exportWeb.mjs';
import { ROOT } from './serve.mjs';

/**
 * The bundler keeps its cache under the temporary folder, and its keys leave
 * out the settings baked into the bundle: an export for another port made at
 * the same time (another checkout on this machine) could hand this one its
 * cached modules. One cache per port keeps them apart: the environment to add.
 */
export function ownBundlerCache(port) {
  const cache = join(tmpdir(), `bench-metro-${port}`);
  mkdirSync(cache, { recursive: true });
  return { TMPDIR: cache };
}

/**
 * `dist-bench-<port>/`, exported now (with source maps if asked) unless `reuse`
 * is set and an export is there.
 */
export function webExport(port, { reuse = false, sourceMaps = false } = {}) {
  const out = join(ROOT, `dist-bench-${port}`);
  if (reuse && existsSync(join(out, 'index.html'))) return out;
  const env = { ...process.env, NOVELS_BASE_URL: `http://127.0.0.1:${port}/`, ...ownBundlerCache(port) };
  try {
    exportWeb(out, { env, sourceMaps, stdio: ['ignore', 'ignore', 'inherit'] });
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  return out;
}
