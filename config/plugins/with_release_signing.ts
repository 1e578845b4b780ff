import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The variables a release build on this machine is signed with; read by Gradle, never stored. */
export const SIGNING_VARIABLES = [
  'VORKEL_ANDROID_KEYSTORE_PATH',
  'VORKEL_ANDROID_KEYSTORE_PASSWORD',
  'VORKEL_ANDROID_KEY_ALIAS',
  'VORKEL_ANDROID_KEY_PASSWORD',
] as const;

const MARK = '// vorkel: release signing';

// Gradle reads the keystore from the environment when the build runs, so no secret is written
// into the generated project. A release task without the four variables stops with the list of
// what is missing; the build service signs with its own credentials and is left alone.
const SIGNING_CONFIG = `        release {
            ${MARK}
            def keystore = System.getenv('VORKEL_ANDROID_KEYSTORE_PATH')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('VORKEL_ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('VORKEL_ANDROID_KEY_ALIAS')
                keyPassword System.getenv('VORKEL_ANDROID_KEY_PASSWORD')
            }
        }
`;

const RELEASE_CHECK = `
${MARK}: a release build is never signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    if (System.getenv('EAS_BUILD') == 'true') return
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign)Release.*/
    }
    if (!signsRelease) return
    def missing = [${SIGNING_VARIABLES.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload keystore. Set " + missing.join(', ') + " (see \\"Build for the stores\\" in README.md).")
    }
    def keystore = file(System.getenv('VORKEL_ANDROID_KEYSTORE_PATH'))
    if (!keystore.exists()) {
        throw new GradleException("VORKEL_ANDROID_KEYSTORE_PATH names no file: " + keystore)
    }
}
`;

/** Rewrites app/build.gradle so that release builds are signed with the upload keystore. */
export function applyReleaseSigning(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const withConfig = gradle.replace(/(\n\s*signingConfigs\s*\{\n)/, `$1${SIGNING_CONFIG}`);
  const releaseType = /(\n\s*release\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;
  if (withConfig === gradle || !releaseType.test(withConfig)) {
    throw new Error('release signing: app/build.gradle has no signing section to rewrite');
  }
  return withConfig.replace(releaseType, '$1signingConfigs.release') + RELEASE_CHECK;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('release signing: app/build.gradle must be Groovy');
    }
    gradleConfig.modResults.contents = applyReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
