import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const PROJECT_FILES = [
  'app.config.ts',
  'config',
  'package.json',
  'assets',
  'react-native.config.js',
  'firebase.json',
];

/** Throwaway values for every variable a store build needs (the Firebase files are written). */
export const STORE_VALUES = {
  APP_VARIANT: 'production',
  VORKEL_API_URL: 'https://api.example.test',
  VORKEL_WEB_URL: 'https://example.test',
  VORKEL_OAUTH_CLIENT_ID: 'throwaway-client',
  VORKEL_OAUTH_CLIENT_SECRET: 'throwaway-secret',
  VORKEL_APP_STORE_ID: '1234567890',
  VORKEL_PRIVACY_POLICY_URL: 'https://example.test/vorkel/privacy',
  VORKEL_GOOGLE_SERVICES_JSON: 'google-services.json',
  VORKEL_GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist',
};

/**
 * Generates the native projects the way a build does, in a copy of the project with throwaway
 * Firebase files, from the given variables only (none of this shell's `VORKEL_*` reach it).
 * Gives the copy's folder; a configuration that does not read fails with Expo's output (and
 * leaves no copy behind).
 */
export function prebuild(env: Record<string, string>): string {
  const project = mkdtempSync(join(tmpdir(), 'vorkel-prebuild-'));
  for (const file of PROJECT_FILES)
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  writeFileSync(
    join(project, 'google-services.json'),
    JSON.stringify({ project_info: { project_id: 'throwaway' }, client: [] }),
  );
  writeFileSync(
    join(project, 'GoogleService-Info.plist'),
    '<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>PROJECT_ID</key><string>throwaway</string></dict></plist>',
  );
  const clean: NodeJS.ProcessEnv = { NODE_ENV: process.env.NODE_ENV };
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && !/^(VORKEL_|APP_VARIANT|EAS_)/.test(name)) clean[name] = value;
  }
  try {
    execFileSync(join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--clean'], {
      cwd: project,
      env: { ...clean, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    });
  } catch (error) {
    rmSync(project, { recursive: true, force: true });
    throw error;
  }
  return project;
}

/** A file of a generated project, as text. */
export const readProjectFile = (project: string, path: string): string =>
  readFileSync(join(project, path), 'utf8');
