import { BuildConfigError, type Env } from './build_settings.ts';

interface EasJson {
  submit?: Record<string, { ios?: Record<string, unknown>; android?: Record<string, unknown> }>;
}

/**
 * eas.json with the App Store Connect app id put into the iOS submit profile: the build service
 * reads that id from eas.json only, and it belongs to the store account, not the repository.
 */
export function withAscAppId(easJson: EasJson, env: Env, profile = 'production'): EasJson {
  const id = env.VORKEL_ASC_APP_ID ?? '';
  if (!/^[1-9]\d*$/.test(id)) {
    throw new BuildConfigError(
      `VORKEL_ASC_APP_ID must be the app's Apple ID in App Store Connect (it is "${id}")`,
    );
  }
  const submit = easJson.submit?.[profile];
  if (submit === undefined) throw new BuildConfigError(`eas.json has no submit profile ${profile}`);
  return {
    ...easJson,
    submit: { ...easJson.submit, [profile]: { ...submit, ios: { ...submit.ios, ascAppId: id } } },
  };
}
