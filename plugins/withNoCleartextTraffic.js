// A release build talks to its servers over TLS only: the main manifest says so explicitly
// (debug builds keep their own override, which the Metro connection needs).
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withNoCleartextTraffic(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};
