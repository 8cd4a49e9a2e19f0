// Jest environment of the data layer's server-backed tests: plain Node. The React Native setup
// that runs after it replaces `fetch` with the phone's, which cannot reach a real server; the
// Node one is kept here so those tests can put it back.
const { TestEnvironment } = require('jest-environment-node');

class DataLayerEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = DataLayerEnvironment;
