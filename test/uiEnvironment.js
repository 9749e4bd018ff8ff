// The UI tests' environment: React Native's, plus Node's own fetch kept aside
// before Expo's runtime replaces it with one that needs the native side.
// Views under test reach the local cloud, whose clients need a real fetch.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class UiEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
