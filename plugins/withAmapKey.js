// expo-gaode-map's config plugin with the AMap key from the build's settings: the key is a
// deployment setting (EXPO_PUBLIC_AMAP_KEY, 32 lowercase hexadecimal characters), not a value in
// app.json. Without a usable key the manifest gets the location service and permissions but no
// key, and the app's map search stays off (its log says so at run time).
const withGaodeMap = require('expo-gaode-map/app.plugin');

const KEY_FORMAT = /^[0-9a-f]{32}$/;

// Expo reads the config many times in one command, also in the processes it starts: the note is
// printed once per start, and the mark in the environment reaches those processes too.
const NOTED = 'DOMIVO_AMAP_KEY_NOTED';

function noteOnce(env, print, text) {
  if (env[NOTED] === '1') return;
  env[NOTED] = '1';
  print(text);
}

function amapKey(env = process.env) {
  const key = (env.EXPO_PUBLIC_AMAP_KEY ?? '').trim();
  if (key === '') {
    noteOnce(
      env,
      console.log,
      '[withAmapKey] EXPO_PUBLIC_AMAP_KEY is empty: the Android build has no AMap key, map search is off',
    );
    return undefined;
  }
  if (!KEY_FORMAT.test(key)) {
    noteOnce(
      env,
      console.warn,
      '[withAmapKey] EXPO_PUBLIC_AMAP_KEY is not 32 lowercase hexadecimal characters: it is left out',
    );
    return undefined;
  }
  return key;
}

module.exports = function withAmapKey(config) {
  return withGaodeMap(config, { androidKey: amapKey(), enableLocation: true, enableBackgroundLocation: false });
};
module.exports.amapKey = amapKey;
