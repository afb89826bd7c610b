// Android's backup keeps the saved-novel store and the app's small settings,
// never the saved PDFs or the partial downloads: the files would count against
// the 25 MB backup quota, past which nothing of the app is backed up. A store
// restored without its files lists novels whose file is gone, which the app
// already handles (it offers to download them again).
// Only what is included is backed up; a saved PDF has the novel's title as its
// name, directly in the files folder, so it cannot be named in an exclude rule.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FULL_BACKUP = 'backup_rules'; // Android 6 to 11
const EXTRACTION = 'data_extraction_rules'; // Android 12 and later

/** What is backed up: [domain, path, why]. */
const INCLUDED = [
  // expo-sqlite's folder for databases opened by bare name (SQLiteModule.kt:36):
  // items.db with its journal files, the saved rows and their pages.
  ['file', 'SQLite/', 'the saved-novel store'],
  // AsyncStorage's database (ReactDatabaseSupplier.java:25, RKStorage), the app's settings.
  ['database', '.', 'the app settings'],
];

const rules = (indent) =>
  INCLUDED.map(
    ([domain, where, why]) =>
      `${indent}<!-- ${why} -->\n${indent}<include domain="${domain}" path="${where}" />`,
  ).join('\n');

const FULL_BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${rules('  ')}
</full-backup-content>
`;

const EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${rules('    ')}
  </cloud-backup>
  <device-transfer>
${rules('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRules(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (!app) throw new Error('The Android manifest has no application element');
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.projectRoot, 'android/app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FULL_BACKUP}.xml`), FULL_BACKUP_XML);
      fs.writeFileSync(path.join(dir, `${EXTRACTION}.xml`), EXTRACTION_XML);
      return cfg;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.FULL_BACKUP_XML = FULL_BACKUP_XML;
module.exports.EXTRACTION_XML = EXTRACTION_XML;
