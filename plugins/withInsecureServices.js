const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/**
 * Lets the phone reach plain-http services when, and only when, the tenant allows them
 * (`allowInsecureServices`): Android release builds block cleartext traffic and iOS blocks it
 * through App Transport Security otherwise. The app itself refuses such addresses in a release
 * build when the tenant does not allow them.
 */
module.exports = function withInsecureServices(config, { allow } = {}) {
  if (allow !== true) return config;
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = {
      ...mod.modResults.NSAppTransportSecurity,
      NSAllowsArbitraryLoads: true,
    };
    return mod;
  });
};
