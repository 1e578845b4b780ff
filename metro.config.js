// Metro configuration for the app bundle.
/* global require, __dirname, module, process */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads CommonJS
const { getDefaultConfig } = require('expo/metro-config');
/* eslint-disable @typescript-eslint/no-require-imports */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
/* eslint-enable @typescript-eslint/no-require-imports */

const config = getDefaultConfig(__dirname);

// The app's configuration (app.config.ts, from the VORKEL_* variables) is inlined into the bundle
// when a module is transformed, and Metro keeps transformed modules in its cache. The
// configuration is part of the cache key, so a changed variable always gives a build that uses
// it (and going back to an earlier value finds that build's cache again).
config.cacheVersion = [config.cacheVersion, configurationKey(process.env)]
  .filter(Boolean)
  .join(':');

// The web build's SQLite is a WebAssembly module, bundled as an asset.
if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}

// SQLite's web worker shares memory with the page (SharedArrayBuffer), which browsers allow only
// in a cross-origin isolated page. A production web server must send the same two headers.
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, metroServer) => {
  const enhanced = enhanceMiddleware ? enhanceMiddleware(middleware, metroServer) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    return enhanced(req, res, next);
  };
};

/**
 * A digest of every variable the configuration reads (VORKEL_* and APP_VARIANT) and of the files
 * that turn them into it (app.config.ts and config/).
 */
function configurationKey(env) {
  const variables = Object.keys(env)
    .filter((name) => name.startsWith('VORKEL_') || name === 'APP_VARIANT')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  const hash = crypto.createHash('sha256');
  hash.update(variables.join('\n'));
  for (const file of configurationFiles()) {
    hash.update(`\0${file}\0`);
    hash.update(fs.readFileSync(path.join(__dirname, file)));
  }
  return `vorkel-config-${hash.digest('hex').slice(0, 16)}`;
}

function configurationFiles() {
  const folder = path.join(__dirname, 'config');
  const modules = fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
        .sort()
        .map((name) => `config/${name}`)
    : [];
  return ['app.config.ts', ...modules];
}

// graphql-js and rxjs are imported whole by the client's cache, which needs a few pieces of each,
// and react-native-paper's index holds every component of the library: the app bundles take the
// pieces in use alone (the files name them), and leave the rest unloaded.
const kSubsets = {
  graphql: path.join(__dirname, 'src', 'application', 'api', 'graphql_language.ts'),
  rxjs: path.join(__dirname, 'src', 'application', 'extension', 'rxjs_streams.ts'),
  'react-native-paper': path.join(
    __dirname,
    'src',
    'presentation',
    'common',
    'paper_components.js',
  ),
};
// On the web the root screen takes gesture-handler's root view alone (phones need the library's
// native side from the start): the gestures load with the screens that use them.
const kRootScreen = path.join(__dirname, 'src', 'app.tsx');
const kGestureRoot = path.join(__dirname, 'src', 'presentation', 'gesture_root.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    context.originModulePath === kRootScreen &&
    moduleName === 'react-native-gesture-handler'
  ) {
    return { type: 'sourceFile', filePath: kGestureRoot };
  }
  const subset = kSubsets[moduleName];
  if (subset !== undefined && context.originModulePath !== subset) {
    return { type: 'sourceFile', filePath: subset };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.configurationKey = configurationKey;
