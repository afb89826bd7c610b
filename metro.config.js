const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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

module.exports = config;
