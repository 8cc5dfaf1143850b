'use strict';
// Jest environment for tests that talk to a real local server. The Expo preset's setup files replace
// fetch, FormData, Blob and friends with React Native polyfills that never reach a socket in Jest, so
// Node's own versions are kept aside here, before those files run, for the tests to put back.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment.js');

const NODE_HTTP_GLOBALS = [
  'fetch',
  'FormData',
  'Blob',
  'File',
  'Headers',
  'Request',
  'Response',
  'AbortController',
  'AbortSignal',
  'TextDecoder',
  'TextEncoder',
  'URL',
  'URLSearchParams',
  'DOMException',
];

class NodeHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of NODE_HTTP_GLOBALS) kept[name] = this.global[name];
    this.global.__nodeHttpGlobals = kept;
  }
}

module.exports = NodeHttpEnvironment;
module.exports.TestEnvironment = NodeHttpEnvironment;
