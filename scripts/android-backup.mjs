// Android's backup of the app: on, with rules that keep the saved-novel store
// and the settings and leave out the saved PDFs and the partial downloads
// (plugins/withBackupRules.js).

/** The include rules of one rules section, as [domain, path]. */
function includes(xml) {
  return [...xml.matchAll(/<include\b[^>]*>/g)].map(([tag]) => [
    /\bdomain="([^"]*)"/.exec(tag)?.[1],
    /\bpath="([^"]*)"/.exec(tag)?.[1],
  ]);
}

const section = (xml, name) => new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(xml)?.[1] ?? null;

/**
 * The checks on the backup settings. `readIf(rel)` reads a file of the
 * generated app's src folder, or gives null.
 */
export function backupChecks(manifest, readIf) {
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const full = readIf('main/res/xml/backup_rules.xml') ?? '';
  const extraction = readIf('main/res/xml/data_extraction_rules.xml') ?? '';
  const sets = [
    ['Android 6 to 11', section(full, 'full-backup-content')],
    ['cloud backup', section(extraction, 'cloud-backup')],
    ['device transfer', section(extraction, 'device-transfer')],
  ];
  // Only what is included is backed up: in the files domain (where the saved
  // PDFs and the .partial folder are), nothing but expo-sqlite's folder.
  const onlyStore = (xml) => {
    const rules = includes(xml);
    const files = rules.filter(([domain]) => domain === 'file').map(([, p]) => p);
    return (
      !/<exclude\b/.test(xml) &&
      JSON.stringify(files) === JSON.stringify(['SQLite/']) &&
      rules.every(([domain]) => domain === 'file' || domain === 'database')
    );
  };
  return [
    [
      'backup on, with its rules for Android 6 to 11 and for 12 and later',
      /android:allowBackup="true"/.test(app) &&
        /android:fullBackupContent="@xml\/backup_rules"/.test(app) &&
        /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(app),
    ],
    ...sets.map(([name, xml]) => [
      `${name} keeps the saved-novel store and leaves out the saved PDFs and partial downloads`,
      xml !== null && onlyStore(xml),
    ]),
  ];
}
