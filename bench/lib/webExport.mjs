// The web export the browser benchmarks drive: built for the port it is served
// on (the settings' base URL is fixed at build time), one folder per port.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT } from './serve.mjs';

/** `dist-bench-<port>/`, exported now unless `reuse` is set and an export is there. */
export function webExport(port, { reuse = false } = {}) {
  const out = join(ROOT, `dist-bench-${port}`);
  if (reuse && existsSync(join(out, 'index.html'))) return out;
  const env = { ...process.env, NOVELS_BASE_URL: `http://127.0.0.1:${port}/` };
  const steps = [
    ['node', ['scripts/copy-web-assets.mjs']],
    ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', relative(ROOT, out), '--clear']],
  ];
  for (const [cmd, args] of steps) {
    const r = spawnSync(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) process.exit(r.status || 1);
  }
  return out;
}
