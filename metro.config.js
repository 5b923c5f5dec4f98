// Metro's transform cache does not know the build settings that app.config.ts reads from the
// environment, so a build could carry the previous build's app token or service address. Keying the
// cache on a hash of the resolved settings makes a change of settings start a fresh cache, while
// builds with unchanged settings keep reusing it.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/** A short hash of the settings the app is built with: its resolved config and EXPO_PUBLIC_ values. */
function buildSettingsKey(projectRoot, env = process.env) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const publicEnv = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify({ exp, publicEnv })).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey(__dirname)}`;

module.exports = config;
module.exports.buildSettingsKey = buildSettingsKey;
