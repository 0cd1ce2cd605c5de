// Keeps the generated Android project from backing up the app's files (pending money actions,
// remembered fields, the pending chat message) and from speaking clear HTTP. Run after every
// `cap add` / `cap sync`: each edit is made only when missing, so a second run changes nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

// Android 12+ still moves an app's data to a new phone with allowBackup="false": these rules say no.
const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `        <exclude domain="${d}" path="." />`).join('\n');
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${EVERY_DOMAIN}
    </cloud-backup>
    <device-transfer>
${EVERY_DOMAIN}
    </device-transfer>
</data-extraction-rules>
`;

const APPLICATION_ATTRIBUTES: readonly [string, string][] = [
  ['android:allowBackup', 'false'],
  ['android:fullBackupContent', 'false'],
  ['android:dataExtractionRules', '@xml/data_extraction_rules'],
  ['android:networkSecurityConfig', '@xml/network_security_config'],
  ['android:usesCleartextTraffic', 'false'],
];

/** The manifest with the attributes above set on its <application> element, other text untouched. */
export function hardenManifest(xml: string): string {
  const start = /<application\b[^>]*>/.exec(xml);
  if (!start) throw new Error('AndroidManifest.xml has no <application> element');
  let tag = start[0];
  for (const [name, value] of APPLICATION_ATTRIBUTES) {
    const attribute = new RegExp(`(\\s)${name}\\s*=\\s*"[^"]*"`);
    if (attribute.test(tag)) tag = tag.replace(attribute, `$1${name}="${value}"`);
    else tag = tag.replace(/^<application\b/, `<application\n        ${name}="${value}"`);
  }
  return xml.slice(0, start.index) + tag + xml.slice(start.index + start[0].length);
}

function writeIfChanged(path: string, text: string): void {
  let current: string | null = null;
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    // written below
  }
  if (current === text) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/** Applies the hardening to an Android project directory (the one `cap add android` made). */
export function hardenAndroidProject(androidDir: string): void {
  const main = join(androidDir, 'app', 'src', 'main');
  const manifest = join(main, 'AndroidManifest.xml');
  writeIfChanged(manifest, hardenManifest(readFileSync(manifest, 'utf8')));
  writeIfChanged(join(main, 'res', 'xml', 'network_security_config.xml'), NETWORK_SECURITY_CONFIG);
  writeIfChanged(join(main, 'res', 'xml', 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  hardenAndroidProject(process.argv[2] ?? 'android');
  console.log('Android project: no backup of app data, no clear HTTP.');
}
