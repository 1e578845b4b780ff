// The bare app is bundled from the app's own node_modules, one folder up the tree.
/* global require, __dirname, module */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads CommonJS
const path = require('node:path');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads CommonJS
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
