// Browser journeys: exports the web app for a port of its own, serves it with
// the local content service (scenarios switchable by the tests), and runs
// e2e/*.test.mjs with node's test runner in the pinned Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../dev/content-service/server.mjs';
import { findChromium, NO_CHROMIUM } from './chromium.mjs';
import { exportWeb } from './exportWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.E2E_PORT || 8701);
const base = `http://127.0.0.1:${PORT}/`;
// One export per port, so journeys on different ports never share a build.
const outDir = path.join(root, PORT === 8701 ? 'dist-e2e' : `dist-e2e-${PORT}`);

// Unpacked here once, before the journeys start their browsers.
if (!(await findChromium())) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

// The journeys read what the browser twins did from hooks on `window`, which
// only a build made with this variable carries (src/platform/journeyBuild.ts).
const env = { ...process.env, NOVELS_BASE_URL: base, EXPO_PUBLIC_JOURNEY_HOOKS: '1' };
if (!process.env.E2E_SKIP_BUILD) {
  try {
    exportWeb(outDir, { env });
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}

const server = await startServer({ port: PORT, webDir: outDir, control: true, env });
console.log(`Content service for the journeys: ${server.url}`);
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => path.join('e2e', f));
// Journeys share the server's scenario, so they run one file at a time. The
// runner is spawned asynchronously: the server answers from this process.
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  env: { ...env, E2E_URL: base },
  stdio: 'inherit',
});
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await server.close();
process.exit(code);
