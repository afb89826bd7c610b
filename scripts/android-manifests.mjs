// What the release app's merged manifest holds beyond the app's own: every
// library the Android build links brings its AndroidManifest.xml, whose
// permissions and components the manifest merger adds unless the app's
// manifest removes them (tools:node="remove"). Each one left must be listed
// below with the reason the app keeps it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Permissions the merged manifest may hold, each with why the app keeps it. */
export const PERMISSION_REASONS = {
  'android.permission.INTERNET': 'the content service, covers, PDFs and ads',
  'android.permission.ACCESS_NETWORK_STATE':
    'the image loader (expo-image, Glide) starts failed requests again when the network returns; the ads SDK',
  'android.permission.WAKE_LOCK': 'the ads SDK (react-native-google-mobile-ads); react-native-blob-util',
  'android.permission.POST_NOTIFICATIONS': 'the push notifications prompt (Android 13 and later)',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'asked for before a download, up to Android 12L only',
  'android.permission.READ_EXTERNAL_STORAGE':
    'granted with the storage permission a download asks for, up to Android 12L only',
  'android.permission.VIBRATE': "OneSignal's SDK declares it so that a push can vibrate",
};

/** Permissions that may only be held up to Android 12L (SDK 32). */
export const CAPPED_AT_32 = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

/** Library providers, services and receivers the app keeps, each with why. */
export const COMPONENT_REASONS = {
  'cl.json.RNShareFileProvider':
    "sharing a novel: react-native-share's provider serves the cache share folder the app copies into",
  'expo.modules.filesystem.FileSystemFileProvider':
    "expo-file-system's own, not exported: it serves a file only through a content URI the app asks for, which it never does",
};

const attr = (tag, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

/**
 * The permissions and components a manifest declares. `namespace` completes
 * component names written from the package (".FileProvider").
 */
export function parseManifest(text, namespace = '') {
  const pkg = attr(/<manifest\b[^>]*>/.exec(text)?.[0] ?? '', 'package') ?? namespace;
  const body = text.replace(/<!--[\s\S]*?-->/g, '');
  const permissions = [...body.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: attr(tag, 'android:name'),
    maxSdk: attr(tag, 'android:maxSdkVersion') ?? null,
    removed: attr(tag, 'tools:node') === 'remove',
  }));
  const components = [...body.matchAll(/<(provider|service|receiver)\b[^>]*>/g)].map(([tag, kind]) => {
    const name = attr(tag, 'android:name') ?? '';
    return {
      kind,
      name: name.startsWith('.') && pkg ? pkg + name : name,
      authorities: attr(tag, 'android:authorities') ?? null,
      removed: attr(tag, 'tools:node') === 'remove',
    };
  });
  return { permissions, components };
}

/**
 * The merged result of the app's manifest and the libraries': what is left of
 * each permission and component after the app's removals, with where it came
 * from. A permission the app declares takes the app's maxSdkVersion; one only
 * libraries declare is capped only when every one of them caps it.
 */
export function mergeManifests(app, libraries) {
  const removedPermissions = new Set(app.permissions.filter((p) => p.removed).map((p) => p.name));
  const removedComponents = new Set(app.components.filter((c) => c.removed).map((c) => c.name));
  const permissions = new Map();
  const add = (p, from, fromApp) => {
    if (p.removed || removedPermissions.has(p.name)) return;
    const seen = permissions.get(p.name);
    if (!seen) {
      permissions.set(p.name, { name: p.name, maxSdk: p.maxSdk, from: [from], byApp: fromApp });
      return;
    }
    seen.from.push(from);
    if (seen.byApp) return;
    seen.maxSdk =
      seen.maxSdk === null || p.maxSdk === null
        ? null
        : String(Math.max(Number(seen.maxSdk), Number(p.maxSdk)));
  };
  for (const p of app.permissions) add(p, 'app', true);
  const components = [];
  const removed = [];
  for (const lib of libraries) {
    for (const p of lib.permissions) add(p, lib.name, false);
    for (const c of lib.components) {
      if (c.removed) continue;
      (removedComponents.has(c.name) ? removed : components).push({ ...c, from: lib.name });
    }
  }
  return {
    permissions: [...permissions.values()],
    components,
    removedComponents: removed,
    removedPermissions,
  };
}

/** The libraries the Android build links (Expo modules and React Native ones), with their manifests. */
export function linkedLibraryManifests(projectDir) {
  const run = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
        cwd: projectDir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
  const dirs = new Map();
  for (const m of run(['resolve', '--platform', 'android']).modules) {
    for (const p of m.projects ?? [])
      dirs.set(m.packageName + (m.projects.length > 1 ? ':' + p.name : ''), p.sourceDir);
  }
  for (const [name, dep] of Object.entries(
    run(['react-native-config', '--platform', 'android']).dependencies,
  )) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir && !dirs.has(name)) dirs.set(name, dir);
  }
  const libraries = [];
  for (const [name, dir] of dirs) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const gradle = ['build.gradle', 'build.gradle.kts']
      .map((g) => path.join(dir, g))
      .filter((g) => fs.existsSync(g))
      .map((g) => fs.readFileSync(g, 'utf8'))
      .join('\n');
    const namespace = /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1] ?? '';
    libraries.push({ name, file, ...parseManifest(fs.readFileSync(file, 'utf8'), namespace) });
  }
  return libraries.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The checks on the merged manifest, and the report of what it holds.
 * `appManifest`: the generated app's main AndroidManifest.xml text.
 */
export function libraryManifestChecks(projectDir, appManifest, { removedPermissions, removedProviders }) {
  const libraries = linkedLibraryManifests(projectDir);
  const app = parseManifest(appManifest);
  const merged = mergeManifests(app, libraries);
  const unexplained = merged.permissions.filter((p) => !PERMISSION_REASONS[p.name]).map((p) => p.name);
  const strayComponents = merged.components.filter((c) => !COMPONENT_REASONS[c.name]);
  const uncapped = CAPPED_AT_32.filter((n) => {
    const p = merged.permissions.find((q) => q.name === n);
    return p && p.maxSdk !== '32';
  });
  const report = [
    `Library manifests read (${libraries.length}): ${libraries.map((l) => l.name).join(', ')}`,
    'Merged permissions:',
    ...merged.permissions.map(
      (p) =>
        `  ${p.name}${p.maxSdk ? ` (up to SDK ${p.maxSdk})` : ''} [${p.from.join(', ')}]: ${PERMISSION_REASONS[p.name] ?? 'NO REASON GIVEN'}`,
    ),
    'Library components kept:',
    ...merged.components.map(
      (c) => `  ${c.kind} ${c.name} [${c.from}]: ${COMPONENT_REASONS[c.name] ?? 'NO REASON GIVEN'}`,
    ),
    `Removed by the app: ${[...merged.removedPermissions, ...merged.removedComponents.map((c) => `${c.kind} ${c.name} [${c.from}]`)].join(', ') || 'nothing'}`,
    "Not read here: the manifests of libraries Gradle fetches (OneSignal's SDK, Google Mobile Ads), outside node_modules.",
  ];
  const checks = [
    [`linked libraries' manifests found (${libraries.length})`, libraries.length > 0],
    [
      `every merged permission has its reason (without one: ${unexplained.join(', ') || 'none'})`,
      unexplained.length === 0,
    ],
    [
      `every library provider, service and receiver is kept for a reason or removed (neither: ${strayComponents.map((c) => `${c.kind} ${c.name} [${c.from}]`).join(', ') || 'none'})`,
      strayComponents.length === 0,
    ],
    [
      `storage permissions capped at SDK 32 after the merge (uncapped: ${uncapped.join(', ') || 'none'})`,
      uncapped.length === 0,
    ],
    [
      `removed from the merge: ${[...removedPermissions, ...removedProviders].join(', ')}`,
      removedPermissions.every(
        (n) => merged.removedPermissions.has(n) && !merged.permissions.some((p) => p.name === n),
      ) && removedProviders.every((n) => !merged.components.some((c) => c.name === n)),
    ],
  ];
  return { checks, report };
}
