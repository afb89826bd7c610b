const { getDefaultConfig } = require('expo/metro-config');

/**
 * The app's bundler settings on top of Expo's defaults for `projectRoot`. The
 * start-up benchmark builds its floor page (bench/floor) with them too.
 */
function appMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // The browser build of SQLite ships as a wasm asset.
  config.resolver.assetExts.push('wasm');

  // expo-sqlite's devtools client requires `expo/devtools` behind an early
  // `if (!__DEV__) return` (node_modules/expo-sqlite/build/SQLiteDevToolsClient.js:22
  // and the require at :27), which the bundler cannot drop, so a production
  // export carried the whole devtools client and its websocket code. Outside
  // development the require never runs: resolve it to an empty module there.
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      !context.dev &&
      moduleName === 'expo/devtools' &&
      /[\\/]node_modules[\\/]expo-sqlite[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'empty' };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };

  // A module's imports are evaluated where they are first used, not when the
  // module itself is: start-up evaluates only what the first screens run (the
  // saved-novel store, the download and the ads' views wait until they are
  // called). Imports for their side effects keep their place, so the entry's
  // first import still sends the configuration request first.
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = (await getTransformOptions?.(...args)) ?? {};
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = appMetroConfig(__dirname);
module.exports.appMetroConfig = appMetroConfig;
