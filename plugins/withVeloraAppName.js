// Expo's native templates launch the JavaScript root registered as "main". This app registers
// its root as "veloraApp", so the generated Android activity and iOS app delegate are pointed
// at that name when the native projects are made (`expo prebuild`).
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const APP_NAME = 'veloraApp';

function replaceOrFail(contents, pattern, replacement, file) {
  if (contents.includes(`"${APP_NAME}"`)) return contents;
  const next = contents.replace(pattern, replacement);
  if (next === contents) {
    throw new Error(`withVeloraAppName: could not find the root component name in ${file}`);
  }
  return next;
}

module.exports = function withVeloraAppName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOrFail(
      mod.modResults.contents,
      /getMainComponentName\(\)(\s*:\s*String)?\s*(=|\{\s*return)\s*"main"/,
      (match) => match.replace('"main"', `"${APP_NAME}"`),
      'MainActivity',
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOrFail(
      mod.modResults.contents,
      /(withModuleName:\s*|moduleName\s*=\s*@?)"main"/,
      (match) => match.replace('"main"', `"${APP_NAME}"`),
      'AppDelegate',
    );
    return mod;
  });
  return config;
};
