import type { ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// Build configuration, read from the environment (see config/build_settings.ts and the README's
// "Build for the stores"). Without any variable the app points at the local stand-in service
// (`npm run service`), so that a fresh checkout runs as it is; `APP_VARIANT=production` refuses
// every value that still points at this machine.

// The configuration's own modules are TypeScript, loaded the same way on every Node version; the
// hook is installed once per process, however often the configuration is read.
const hooked = globalThis as { vorkelConfigHook?: boolean };
if (hooked.vorkelConfigHook !== true) {
  register();
  hooked.vorkelConfigHook = true;
}
const { buildExpoConfig } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the hook above
  require('./config/expo_config.ts') as typeof import('./config/expo_config.ts');

export default (): ExpoConfig => buildExpoConfig(process.env, __dirname);
