const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's default cache sits in the machine's shared temporary folder, and its keys leave out
// the EXPO_PUBLIC_* values inlined into the code: two checkouts building at once (a demo and the
// browser tests, say) could take each other's service address. Each checkout keeps its own.
const [defaultStore] = config.cacheStores;
config.cacheStores = [
  new defaultStore.constructor({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// On the web a module's imports are evaluated where they are first used, not all at once as the
// module starts: the first screen's bundle then evaluates little more than drawing it needs.
// Phones keep the default.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await transformOptions(entryPoints, options, getDependencies);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform === 'web' },
  };
};

// expo-sqlite's web build loads its SQLite engine as a .wasm file; the phones carry the search's
// Traditional tables as .txt files (src/theme/display/traditionalTables).
config.resolver.assetExts.push('wasm', 'txt');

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
