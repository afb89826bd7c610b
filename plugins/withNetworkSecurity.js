// Cleartext (http://) traffic: a release build may reach only the content
// service's own host over http, and only when NOVELS_BASE_URL is http://; an
// https:// base allows none. Debug builds get their own config that permits
// cleartext, so they still reach the development server. A network security
// config replaces the manifests' usesCleartextTraffic, which is removed.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { readSettings } = require('../src/config/defaults');

const NAME = 'network_security_config';
/** Source sets of the generated project that build a debuggable app (the SDK 56 template's). */
const DEBUG_SETS = ['debug', 'debugOptimized'];

/** The host of an http:// base URL, or null for https:// (IPv6 literals without brackets). */
function cleartextHost(baseUrl) {
  const url = new URL(baseUrl);
  return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null;
}

function escapeXml(s) {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The release config for a base URL. */
function releaseConfigXml(baseUrl) {
  const host = cleartextHost(baseUrl);
  const domain = host
    ? `
  <!-- The content service named by NOVELS_BASE_URL is served over http. -->
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${domain}
</network-security-config>
`;
}

const DEBUG_CONFIG_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds: the development server and the local content service speak http. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function writeXml(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'android/app/src', sourceSet, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${NAME}.xml`), text);
}

/** Drops usesCleartextTraffic (and its tools:replace) from a debug manifest's application element. */
function stripCleartextAttribute(file) {
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, 'utf8');
  const next = text
    .replace(/\s+android:usesCleartextTraffic="[^"]*"/g, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '');
  if (next !== text) fs.writeFileSync(file, next);
}

function withNetworkSecurity(config) {
  const { baseUrl } = readSettings(process.env);
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (!app) throw new Error('The Android manifest has no application element');
    delete app.$['android:usesCleartextTraffic'];
    app.$['android:networkSecurityConfig'] = `@xml/${NAME}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.projectRoot;
      writeXml(root, 'main', releaseConfigXml(baseUrl));
      for (const set of DEBUG_SETS) {
        writeXml(root, set, DEBUG_CONFIG_XML);
        stripCleartextAttribute(path.join(root, 'android/app/src', set, 'AndroidManifest.xml'));
      }
      return cfg;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.releaseConfigXml = releaseConfigXml;
module.exports.cleartextHost = cleartextHost;
module.exports.DEBUG_CONFIG_XML = DEBUG_CONFIG_XML;
