// The React Native test environment, keeping Node's own fetch aside before the Expo preset
// replaces it, so that server-access tests talk to real loopback servers.
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

module.exports = class LoopbackFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
