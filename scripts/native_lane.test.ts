/**
 * @jest-environment node
 *
 * The native lane cannot run on this machine (no emulator, no simulator): what can be checked
 * here is. Its workflow and flows are well-formed YAML of the right shape, every script and file
 * they name exists, the texts the flows look for are the app's, the merged-manifest check finds
 * what it is there for, and the local service speaks https with the lane's certificate.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse } from 'yaml';

import { type RunningService, startService } from '../service/server';
import { readMergedManifest } from './check_merged_manifest';

const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
}
interface Workflow {
  on: Record<string, unknown>;
  jobs: Record<string, { 'runs-on': string; steps: Step[] }>;
}

const workflow = parse(read('.github/workflows/native.yml')) as Workflow;
const FLOWS = readdirSync(join(ROOT, 'maestro')).filter(
  (name) => name.endsWith('.yaml') && name !== 'config.yaml',
);

/** Every text of the app's texts files, and the texts the service's pages and the phones show. */
function knownTexts(): string[] {
  const texts: string[] = [];
  const folder = join(ROOT, 'src/application/texts');
  for (const file of readdirSync(folder)) {
    // Comments go first: an apostrophe in one would pair the quotes wrongly.
    const source = readFileSync(join(folder, file), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    for (const match of source.matchAll(/'((?:[^'\\]|\\.)*)'/g)) texts.push(match[1]);
  }
  return texts;
}
const OUTSIDE_THE_APP = [
  '承認する', // the service's consent page
  '夜更けのラジオ局', // the seed's work whose broadcast starts two minutes in
  // The browser's and the system's own questions.
  '(Accept & continue|同意して続行)',
  '(No thanks|使用しない|今はしない)',
  '(Allow|許可|許可する)',
];

/** The texts a flow looks for: what it taps, waits for and expects to see or not. */
function flowTexts(node: unknown, found: string[] = []): string[] {
  if (Array.isArray(node)) node.forEach((item) => flowTexts(item, found));
  else if (typeof node === 'object' && node !== null) {
    for (const [key, value] of Object.entries(node)) {
      if (
        typeof value === 'string' &&
        [
          'tapOn',
          'assertVisible',
          'assertNotVisible',
          'visible',
          'notVisible',
          'text',
          'element',
        ].includes(key)
      ) {
        found.push(value);
      } else flowTexts(value, found);
    }
  }
  return found;
}

describe('the native lane workflow', () => {
  it('builds and runs the flows on Linux (Android) and macOS (iOS), on every change to main', () => {
    expect(Object.keys(workflow.on).sort()).toEqual(['pull_request', 'push', 'workflow_dispatch']);
    expect(workflow.jobs.android['runs-on']).toMatch(/^ubuntu-/);
    expect(workflow.jobs.ios['runs-on']).toMatch(/^macos-/);
    const runs = (job: string) => workflow.jobs[job].steps.map((step) => step.run ?? '').join('\n');
    expect(runs('android')).toMatch(/expo prebuild --platform android/);
    expect(runs('android')).toMatch(/assembleRelease/);
    expect(runs('android')).toMatch(/check_merged_manifest\.ts/);
    expect(runs('ios')).toMatch(/-sdk iphonesimulator/);
    const emulator = workflow.jobs.android.steps.find((step) =>
      step.uses?.startsWith('reactivecircus/android-emulator-runner@'),
    );
    expect(String(emulator?.with?.script)).toMatch(/maestro" test .*maestro\//);
    expect(runs('ios')).toMatch(/maestro" --device [\s\S]* test [\s\S]*maestro\//);
  });

  it('pins every action and names only scripts and files that exist', () => {
    for (const job of Object.values(workflow.jobs)) {
      for (const step of job.steps) {
        if (step.uses !== undefined) expect(step.uses).toMatch(/^[\w-]+\/[\w-]+@v\d+$/);
        for (const script of (step.run ?? '').matchAll(
          /(?:bash |npx tsx )([\w/.-]+\.(?:sh|ts))/g,
        )) {
          expect([script[1], existsSync(join(ROOT, script[1]))]).toEqual([script[1], true]);
        }
      }
      const script = job.steps.map((step) => String(step.with?.script ?? '')).join('\n');
      for (const file of script.matchAll(/bash ([\w/.-]+\.sh)/g)) {
        expect(existsSync(join(ROOT, file[1]))).toBe(true);
      }
    }
  });

  it('builds the variant testers get, speaking https to the local service', () => {
    const env = (parse(read('.github/workflows/native.yml')) as { env: Record<string, string> })
      .env;
    expect(env.APP_VARIANT).toBe('preview');
    for (const job of ['android', 'ios']) {
      const jobEnv = (workflow.jobs[job] as unknown as { env: Record<string, string> }).env;
      expect(jobEnv.VORKEL_API_URL).toMatch(/^https:\/\/vorkel-service\.test:/);
    }
  });
});

describe('the Maestro flows', () => {
  const config = parse(read('maestro/config.yaml')) as {
    executionOrder: { flowsOrder: string[] };
  };

  it('cover signing in, a record made offline, a reminder tap and the side panel, in order', () => {
    expect(config.executionOrder.flowsOrder).toEqual([
      'sign_in',
      'side_panel',
      'offline_record',
      'reminder_tap',
    ]);
    expect(FLOWS.map((file) => file.replace('.yaml', '')).sort()).toEqual(
      [...config.executionOrder.flowsOrder].sort(),
    );
  });

  it.each(FLOWS)('%s is a flow of the app, looking only for texts it shows', (file) => {
    const [header, commands] = read(`maestro/${file}`)
      .split(/^---$/m)
      .map((part) => parse(part) as unknown);
    expect(header).toMatchObject({ appId: '${APP_ID}', name: file.replace('.yaml', '') });
    expect(Array.isArray(commands)).toBe(true);
    const known = knownTexts();
    const unknown = flowTexts(commands).filter((text) => {
      if (OUTSIDE_THE_APP.includes(text)) return false;
      // Maestro matches a text as a whole-text pattern.
      const pattern = new RegExp(`^${text}$`);
      return !known.some((candidate) => pattern.test(candidate.replace(/\{0\}/g, '12')));
    });
    expect(unknown).toEqual([]);
  });
});

describe('the merged manifest check', () => {
  const manifest = (permissions: string[], metaData: Record<string, string>) => `<manifest
  xmlns:android="http://schemas.android.com/apk/res/android">
${permissions.map((p) => `  <uses-permission android:name="${p}" />`).join('\n')}
  <application>
${Object.entries(metaData)
  .map(([name, value]) => `    <meta-data android:name="${name}" android:value="${value}" />`)
  .join('\n')}
  </application>
</manifest>`;
  const quiet = {
    firebase_analytics_collection_enabled: 'false',
    google_analytics_adid_collection_enabled: 'false',
    google_analytics_default_allow_ad_personalization_signals: 'false',
    firebase_messaging_auto_init_enabled: 'false',
  };

  it('passes a manifest asking for what the app uses, with Firebase quiet', () => {
    const reading = readMergedManifest(
      manifest(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'], quiet),
    );
    expect(reading).toEqual({
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      faults: [],
    });
  });

  it('names the advertising id a library brought, and Firebase collecting on its own', () => {
    const reading = readMergedManifest(
      manifest(['android.permission.INTERNET', 'com.google.android.gms.permission.AD_ID'], {
        ...quiet,
        google_analytics_adid_collection_enabled: 'true',
        firebase_messaging_auto_init_enabled: '',
      }),
    );
    expect(reading.faults).toEqual([
      'asks for com.google.android.gms.permission.AD_ID',
      'google_analytics_adid_collection_enabled is true, not false',
      'firebase_messaging_auto_init_enabled is , not false',
    ]);
  });
});

describe('the local service over https', () => {
  let folder: string;
  let service: RunningService;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vorkel-tls-'));
    execFileSync('bash', [
      join(ROOT, 'maestro/scripts/make_certificate.sh'),
      folder,
      'vorkel-service.test',
    ]);
    service = await startService({
      port: 0,
      tls: {
        cert: readFileSync(join(folder, 'service.pem'), 'utf8'),
        key: readFileSync(join(folder, 'service.key'), 'utf8'),
      },
    });
  });
  afterAll(async () => {
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers under the certificate the lane makes, which its authority vouches for', async () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const status = await new Promise<number>((resolve, reject) => {
      request(
        `${service.url}/__firebase/remote-config`,
        { ca: readFileSync(join(folder, 'ca.pem')), servername: 'vorkel-service.test' },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(200);
  });
});
