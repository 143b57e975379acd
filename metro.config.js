// Metro for the app. Three things differ from Expo's defaults:
// - EXPO_PUBLIC_* values are inlined into the code at transform time but are not part of Metro's
//   cache key; the key carries a hash of them, so a build never reuses code made for other
//   server settings (a browser-test bundle's temporary port must never reach dist/).
// - METRO_CACHE_DIR moves the transform cache (the browser tests keep their own), so one build
//   clearing its cache leaves everybody else's alone.
// - `.jsondata` files are assets, not code: the app's big data (the region lists) stays out of
//   the bundle and is read on first use (src/platform/assetText).
const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

config.resolver.assetExts = [...config.resolver.assetExts, 'jsondata'];

config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR || join(tmpdir(), 'metro-cache') })];

module.exports = config;
