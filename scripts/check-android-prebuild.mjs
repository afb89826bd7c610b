// Generates the Android project into a temporary copy of the app (android/ is
// never committed) and checks what a publisher needs in the manifest.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const { readSettings } = require(path.join(root, 'src/config/defaults.js'));
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'novels-prebuild-'));
const work = path.join(tmp, 'app');

const skip = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'e2e', 'bench', 'dev', 'coverage']);
fs.cpSync(root, work, {
  recursive: true,
  filter: (src) =>
    !skip.has(path.relative(root, src).split(path.sep)[0]) && !/^dist/.test(path.basename(src)),
});
fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

// Pack the pinned SDK 56 bare template so prebuild does not pick a newer one.
const tgz = execFileSync(
  'npm',
  ['pack', path.join(root, 'node_modules/expo-template-bare-minimum'), '--silent'],
  {
    cwd: tmp,
    encoding: 'utf8',
  },
).trim();

try {
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', path.join(tmp, tgz)],
    { cwd: work, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  const manifest = fs.readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const adsAppId = readSettings(process.env).adsAppId;
  const checks = [
    ['INTERNET permission', /<uses-permission android:name="android\.permission\.INTERNET"\s*\/>/],
    ['notification permission', /android\.permission\.POST_NOTIFICATIONS/],
    [
      'storage permission limited to SDK 32',
      /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/,
    ],
    [
      'ads app id',
      new RegExp(
        `android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID" android:value="${adsAppId.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`,
      ),
    ],
    ['package name', /com\.zerafin\.novels/],
  ];
  const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  let failed = 0;
  for (const [name, re] of checks) {
    const ok = re.test(manifest) || (name === 'package name' && re.test(gradle));
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
    if (!ok) failed++;
  }
  if (failed) {
    console.error(manifest);
    process.exit(1);
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
