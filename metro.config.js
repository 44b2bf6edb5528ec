const { createHash } = require('node:crypto');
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

module.exports = config;
