const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Keep non-Latin catalogue texts as UTF-8 instead of \u escapes: a third of their size.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// Release bundles have the EXPO_PUBLIC_* build settings written into the transformed files, and
// the transform cache does not look at them: keyed on them, a build never takes a file transformed
// with another build's settings (a changed server address, a removed key).
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(JSON.stringify(buildSettings)).digest('hex'),
].join(':');

// zod re-exports every one of its locales (about 175 KB of the JavaScript) though only English is
// ever set; the bundle gets a table holding English alone.
const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const ENGLISH_ZOD_LOCALES = path.join(__dirname, 'metro', 'zodLocales.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  return resolved.type === 'sourceFile' && ZOD_LOCALES.test(resolved.filePath)
    ? { type: 'sourceFile', filePath: ENGLISH_ZOD_LOCALES }
    : resolved;
};

module.exports = config;
