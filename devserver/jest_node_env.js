'use strict';
// Node test environment for the dev server's tests. The Expo preset's setup files swap fetch for a
// polyfill that cannot reach a socket under Node; Node's own fetch is kept here before they run and
// put back for the test (see devserver/test_server.ts).
const { TestEnvironment } = require('jest-environment-node');

class DevServerEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = DevServerEnvironment;
module.exports.TestEnvironment = DevServerEnvironment;
