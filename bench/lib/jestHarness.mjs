// Runs a benchmark harness through Jest's own transform (the tests' preset),
// since plain Node cannot load the app's TypeScript and React Native imports.
// The harness matches no test pattern, so it never runs with the tests; it
// writes its figures as JSON to the file named by BENCH_OUT.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The harness's figures; exits with its output when it wrote none. */
export function runJestHarness(harness, env, what) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const out = join(dir, 'result.json');
  const r = spawnSync(
    'npx',
    [
      'jest',
      '--ci',
      '--testMatch',
      `**/${harness}`,
      '--testPathIgnorePatterns',
      '/node_modules/',
      '--',
      harness,
    ],
    { cwd: ROOT, env: { ...process.env, ...env, BENCH_OUT: out }, encoding: 'utf8' },
  );
  try {
    return JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    process.stderr.write(r.stdout + r.stderr);
    console.error(`The ${what} harness produced no figures.`);
    process.exit(1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
