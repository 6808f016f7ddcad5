// Most tests run once, under jest-expo's default preset (which resolves modules as iOS does).
// Screens whose code takes a different path on Android and on iOS have `*.phone.test.tsx`
// files, which run under each phone's own preset instead, so Platform.OS and the
// platform-specific files are those of that phone.
const shared = {
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  // The app's own `@/` imports reach into src/, as tsconfig's paths say.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The tools' shared modules (scripts/lib) are ES modules that plain Node runs as they are.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|react-redux|redux|reselect|autolinker|opencc-js))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

const PHONE_TESTS = '\\.phone\\.test\\.tsx?$';

/** A phone's preset, with bundled files numbered in the asset registry as Metro numbers them. */
function phoneProject(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  // Both React Native's and Expo's stand-ins are in the preset, for different file types.
  const assetPatterns = Object.keys(preset.transform).filter((pattern) =>
    String(preset.transform[pattern]).includes('assetFileTransformer'),
  );
  if (assetPatterns.length === 0) throw new Error(`jest-expo/${platform} has no asset transform`);
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    transform: {
      ...shared.transform,
      ...Object.fromEntries(
        assetPatterns.map((pattern) => [pattern, '<rootDir>/jest/phoneAssetTransformer.js']),
      ),
    },
    testMatch: ['<rootDir>/src/**/*.phone.test.ts?(x)'],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests drive real SQLite and HTTP; on a loaded machine some take longer than Jest's
  // five seconds without being wrong.
  testTimeout: 15_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/content-server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/jest/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['/node_modules/', PHONE_TESTS],
    },
    phoneProject('android'),
    phoneProject('ios'),
  ],
};
