// Jest's plain Node environment, plus the handle on Node's own fetch that the shared Jest
// setup expects (it puts that fetch back after Expo's native one has been mocked out). With
// the stock "node" environment the handle is missing and the setup leaves fetch undefined.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class ContentServerTestEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
