// The expo runtime swaps `fetch` for its native-backed one, which has no implementation under jest.
// Tests talk real HTTP on 127.0.0.1, so keep Node's own fetch where the setup can put it back.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class TozmaTestEnvironment extends (Base.default ?? Base) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
}

module.exports = TozmaTestEnvironment;
