// The React Native test environment, plus Node's own fetch under another name: the app's
// runtime fetch is replaced by a stub in Jest, and the request tests talk to real servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
