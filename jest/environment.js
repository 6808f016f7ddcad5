// The React Native test environment, keeping a handle on Node's own fetch. Expo replaces the
// global fetch with its native implementation, which does not exist under Jest; the setup file
// puts Node's back so that tests talk real HTTP to local servers.
//
// Each test file also gets a folder of its own for its SQLite files, removed when the file is
// done, so runs leave nothing behind in the temp folder.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VeloraTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.databaseDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-jest-'));
    this.global.__databaseDirectory = this.databaseDirectory;
  }

  async teardown() {
    await super.teardown();
    fs.rmSync(this.databaseDirectory, { recursive: true, force: true });
  }
};
