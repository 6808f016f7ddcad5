// expo-sqlite's web build loads its SQLite engine as a .wasm file.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches Expo's developer tools with a plain require that only runs in
// development; Metro would still ship that client in every production bundle. Outside
// development builds it resolves to nothing.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'expo/devtools' &&
    !context.dev &&
    /[\\/]expo-sqlite[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
