// The local preview: exports the web app when its sources are newer than the
// export, then serves it with the local content service from one origin.
//   node scripts/start.mjs [any option of dev/content-service/server.mjs]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { optionsFromArgs, parseArgs, startServer } from '../dev/content-service/server.mjs';
import { exportWeb } from './exportWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist-web');
const SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/exportWeb.mjs',
  'scripts/splitBundle.js',
];

/** Newest modification time of a file or of any file under a folder; 0 when absent. */
function newest(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let best = 0;
  for (const entry of fs.readdirSync(p)) best = Math.max(best, newest(path.join(p, entry)));
  return best;
}

function exportIfStale() {
  const built = newest(path.join(outDir, 'index.html'));
  const changed = Math.max(...SOURCES.map((s) => newest(path.join(root, s))));
  // Settings are baked into the bundle: an export made with other settings is stale too.
  const stampFile = path.join(outDir, '.settings.json');
  const stamp = JSON.stringify(buildSettings());
  const sameSettings = fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp;
  if (built > 0 && built >= changed && sameSettings) return;
  console.log(built ? 'Web export is older than the sources; exporting again.' : 'Exporting the web app.');
  try {
    exportWeb(outDir);
  } catch (e) {
    console.error(`${e.message}; see the output above.`);
    process.exit(1);
  }
  fs.writeFileSync(stampFile, stamp);
}

function buildSettings() {
  const require = createRequire(import.meta.url);
  return require(path.join(root, 'src/config/defaults.js')).readSettings(process.env);
}

/** The port of the base URL the app was built with, when it points at this machine. */
function localPort() {
  const require = createRequire(import.meta.url);
  const { readSettings, DEV_PORT } = require(path.join(root, 'src/config/defaults.js'));
  const u = new URL(readSettings(process.env).baseUrl);
  const local = u.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(u.hostname);
  return local && u.port ? Number(u.port) : DEV_PORT;
}

try {
  const args = parseArgs(process.argv.slice(2));
  exportIfStale();
  const options = optionsFromArgs({ port: String(localPort()), 'web-dir': outDir, ...args });
  const srv = await startServer(options);
  console.log(`Content service: ${srv.url}`);
  console.log(`Open ${srv.url} in a browser. Ctrl+C stops.`);
  const stop = () => srv.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (e) {
  console.error(String(e && e.message ? e.message : e));
  process.exit(1);
}
