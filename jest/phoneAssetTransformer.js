// Metro turns a required picture or recording into a number: the file's entry in React
// Native's asset registry, which carries its name and type, and that number is what the phone
// code hands to the image view or the audio player. jest-expo's own stand-in makes every file
// the number 1, so a test could not tell one recording from another; this one registers each
// file as Metro does. jest-expo's set-up replaces the registry with a stub as well, so the real
// one is reached with requireActual (tests read it back the same way).
const path = require('node:path');
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

module.exports = {
  process(_source, filename, options) {
    const extension = path.extname(filename);
    const folder = path.relative(options.config.rootDir, path.dirname(filename));
    const asset = {
      __packager_asset: true,
      httpServerLocation: `/assets/${folder.split(path.sep).join('/')}`,
      name: path.basename(filename, extension),
      type: extension.slice(1),
      scales: [1],
      hash: '',
    };
    return {
      code: `module.exports = jest.requireActual('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
  getCacheKey: createCacheKeyFunction([__filename]),
};
