// Reads the merged Android manifest of a built APK (what the phone and Play see, the libraries'
// own manifests included) and fails when it asks for a permission the app must not have, or
// lets Firebase collect or register a push token on its own. The native test lane runs it:
//   npx tsx scripts/check_merged_manifest.ts <merged AndroidManifest.xml>
import { readFileSync } from 'node:fs';

import { BLOCKED_PERMISSIONS } from '../config/expo_config.ts';

/** What the manifest must say of each setting, as meta-data of the application. */
export const REQUIRED_META_DATA: Record<string, string> = {
  firebase_analytics_collection_enabled: 'false',
  google_analytics_adid_collection_enabled: 'false',
  google_analytics_default_allow_ad_personalization_signals: 'false',
  firebase_messaging_auto_init_enabled: 'false',
};

/** Permissions no build of the app asks for, whichever library would. */
const NEVER = [
  ...BLOCKED_PERMISSIONS,
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_CONTACTS',
];

export interface ManifestReading {
  permissions: string[];
  faults: string[];
}

/** The permissions a merged manifest asks for, and what is wrong with it. */
export function readMergedManifest(xml: string): ManifestReading {
  const permissions = [
    ...xml.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"[^>]*>/g),
  ]
    .filter((match) => !/tools:node="remove"/.test(match[0]))
    .map((match) => match[1]);
  const faults = permissions
    .filter((permission) => NEVER.includes(permission))
    .map((permission) => `asks for ${permission}`);
  for (const [name, value] of Object.entries(REQUIRED_META_DATA)) {
    const entry = new RegExp(`<meta-data\\s[^>]*android:name="${name}"[^>]*>`).exec(xml)?.[0];
    const found = entry === undefined ? undefined : /android:value="([^"]*)"/.exec(entry)?.[1];
    if (found !== value) faults.push(`${name} is ${found ?? 'not set'}, not ${value}`);
  }
  return { permissions: [...new Set(permissions)].sort(), faults };
}

if (require.main === module) {
  const path = process.argv[2];
  if (path === undefined) {
    console.error('usage: npx tsx scripts/check_merged_manifest.ts <AndroidManifest.xml>');
    process.exit(2);
  }
  const { permissions, faults } = readMergedManifest(readFileSync(path, 'utf8'));
  console.log(`permissions:\n${permissions.map((p) => `  ${p}`).join('\n')}`);
  if (faults.length > 0) {
    console.error(
      `the merged manifest is not fit for the stores:\n${faults.map((f) => `  - ${f}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log('the merged manifest asks for nothing it must not');
}
