// Jest's Node environment, keeping Node's own fetch reachable as `__nodeFetch`: the React
// Native test setup replaces `fetch` with a stub, and a few tests talk to a real local server.
const { TestEnvironment } = require('jest-environment-node');

class NodeTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
}

module.exports = NodeTestEnvironment;
