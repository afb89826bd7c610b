// The web export the browser benchmarks drive: built for the port it is served
// on (the settings' base URL is fixed at build time), one folder per port.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../../scripts/exportWeb.mjs';
import { ROOT } from './serve.mjs';

/** `dist-bench-<port>/`, exported now unless `reuse` is set and an export is there. */
export function webExport(port, { reuse = false } = {}) {
  const out = join(ROOT, `dist-bench-${port}`);
  if (reuse && existsSync(join(out, 'index.html'))) return out;
  const env = { ...process.env, NOVELS_BASE_URL: `http://127.0.0.1:${port}/` };
  try {
    exportWeb(out, { env, stdio: ['ignore', 'ignore', 'inherit'] });
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  return out;
}
