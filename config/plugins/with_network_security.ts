import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

/** Hosts a development build may reach over plain http: this machine (and the emulator's host). */
export const CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const RELEASE_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated at prebuild. Release builds speak https only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const DEVELOPMENT_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated at prebuild. Development builds may reach this machine over http, nothing else. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/** Build types with their own sources; the debug ones keep http to loopback. */
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * Android: one network security configuration for the release build (no cleartext at all) and
 * one for debug builds (cleartext to loopback only), chosen by the build type's resources.
 */
const withAndroidNetworkSecurity: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const source = join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, text: string) => {
        const folder = join(source, sourceSet, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, 'network_security_config.xml'), text);
      };
      write('main', RELEASE_NETWORK_CONFIG);
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) write(sourceSet, DEVELOPMENT_NETWORK_CONFIG);
      return modConfig;
    },
  ]);
};

/** Keys of the development client's local network discovery, absent from other builds. */
const DEVELOPMENT_ONLY_INFO_KEYS = ['NSBonjourServices', 'NSLocalNetworkUsageDescription'];

/**
 * iOS: App Transport Security allows no plain http at all, except that a development build may
 * reach the local network (the development server and the local service).
 */
const withIosTransportSecurity: ConfigPlugin<{ development: boolean }> = (
  config,
  { development },
) =>
  withInfoPlist(config, (plistConfig) => {
    const plist = plistConfig.modResults;
    plist.NSAppTransportSecurity = development
      ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
      : { NSAllowsArbitraryLoads: false };
    if (!development) for (const key of DEVELOPMENT_ONLY_INFO_KEYS) delete plist[key];
    return plistConfig;
  });

export const withNetworkSecurity: ConfigPlugin<{ development: boolean }> = (config, props) =>
  withIosTransportSecurity(withAndroidNetworkSecurity(config), props);
