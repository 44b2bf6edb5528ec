// Native build settings that cannot be read at run time come from app/.env here.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * The process environment wins over app/.env even when the variable is set but blank: the result
 * is then an empty string and the file is not read.
 */
function appEnvSetting(name) {
  if (process.env[name] !== undefined) return process.env[name].trim();
  const file = path.join(__dirname, 'app', '.env');
  if (!existsSync(file)) return '';
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((entry) => entry.trim().startsWith(`${name}=`));
  // Cuts at the first equals sign, so NAME=a=b gives a=b; quotes around a value stay part of it.
  return line ? line.slice(line.indexOf('=') + 1).trim() : '';
}

module.exports = ({ config }) => {
  const googleMapsApiKey = appEnvSetting('EXPO_PUBLIC_GOOGLE_MAPS_API_KEY');
  if (!googleMapsApiKey) return config;
  return {
    ...config,
    android: {
      ...config.android,
      config: { ...config.android?.config, googleMaps: { apiKey: googleMapsApiKey } },
    },
  };
};
