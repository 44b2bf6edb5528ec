const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Keep non-Latin catalogue texts as UTF-8 instead of \u escapes: a third of their size.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// The catalogues other than English ship beside the Android bundle as files read on first use.
config.resolver.assetExts = [...config.resolver.assetExts, 'catalogue'];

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
// ever set; the bundle gets a table holding English alone. Its JSON Schema conversion (with the
// bounds a schema reports, `minLength`, `format`, …, which the same code works out) and its
// ahead-of-time compiler, which the app never uses, are left out the same way.
const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const ENGLISH_ZOD_LOCALES = path.join(__dirname, 'metro', 'zodLocales.js');
const ZOD_JSON_SCHEMA =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core[\\/](to-json-schema|json-schema-generator|json-schema-processors)|classic[\\/]from-json-schema)\.c?js$/;
const NO_ZOD_JSON_SCHEMA = path.join(__dirname, 'metro', 'zodJsonSchema.js');
const ZOD_COMPILER = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]core[\\/]compile\.c?js$/;
const NO_ZOD_COMPILER = path.join(__dirname, 'metro', 'zodCompile.js');
// The indexes of the card, notifications, intent and map SDKs bring all of each SDK along; on the
// phone the app's own code gets a file exporting the parts it uses.
const NATIVE_PARTS = new Map([
  ['@stripe/stripe-react-native', path.join(__dirname, 'metro', 'stripeNative.js')],
  ['expo-notifications', path.join(__dirname, 'metro', 'expoNotifications.js')],
  ['expo-intent-launcher', path.join(__dirname, 'metro', 'expoIntentLauncher.js')],
  ['react-native-maps', path.join(__dirname, 'metro', 'reactNativeMaps.js')],
]);
// The web entry's `expo` import: the root registration without the rest of the SDK's index.
const WEB_ENTRY = path.join(__dirname, 'app', 'index.web.ts');
const WEB_ROOT_REGISTRATION = path.join(__dirname, 'metro', 'expoWebRoot.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const parts = NATIVE_PARTS.get(moduleName);
  if (
    parts &&
    platform !== 'web' &&
    !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: parts };
  }
  if (moduleName === 'expo' && platform === 'web' && context.originModulePath === WEB_ENTRY) {
    return { type: 'sourceFile', filePath: WEB_ROOT_REGISTRATION };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (ZOD_LOCALES.test(resolved.filePath))
    return { type: 'sourceFile', filePath: ENGLISH_ZOD_LOCALES };
  if (ZOD_JSON_SCHEMA.test(resolved.filePath))
    return { type: 'sourceFile', filePath: NO_ZOD_JSON_SCHEMA };
  if (ZOD_COMPILER.test(resolved.filePath))
    return { type: 'sourceFile', filePath: NO_ZOD_COMPILER };
  return resolved;
};

module.exports = config;
