// Sends the latest store build to a store: `npm run submit -- android` or `npm run submit -- ios`.
// The iOS submission names the app in App Store Connect by VORKEL_ASC_APP_ID, which is put into
// eas.json for the submission only.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { withAscAppId } from '../config/submit_profile.ts';

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: npm run submit -- android|ios');
  process.exit(2);
}
const path = join(__dirname, '..', 'eas.json');
const original = readFileSync(path, 'utf8');
try {
  if (platform === 'ios') {
    const profile = withAscAppId(JSON.parse(original), process.env);
    writeFileSync(path, `${JSON.stringify(profile, null, 2)}\n`);
  }
  execFileSync('eas', ['submit', '--profile', 'production', '--platform', platform, '--latest'], {
    stdio: 'inherit',
  });
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
} finally {
  writeFileSync(path, original);
}
