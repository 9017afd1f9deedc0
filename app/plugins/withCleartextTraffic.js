// Lets a development build talk plain HTTP to a server on the LAN or the emulator's host.
// Only added when the build asks for it: without it Android refuses cleartext traffic.
const { withAndroidManifest } = require('expo/config-plugins');

function withCleartextTraffic(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'true';
    return cfg;
  });
}

module.exports = withCleartextTraffic;
