// The React Native test environment, keeping a handle on Node's own fetch. Expo replaces the
// global fetch with its native implementation, which does not exist under Jest; the setup file
// puts Node's back so that tests talk real HTTP to local servers.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VeloraTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
