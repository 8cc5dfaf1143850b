/** @jest-environment ./src/api/testing/node_http_env.js */
import { Api } from '../api';
import { withFakeServer } from './fake_server';

// The tests of each describe run in order: the second sees what the first left behind.
describe('withFakeServer, a fresh server per test', () => {
  // Called inside the describe, so its hooks start and stop servers for this block's tests only.
  const server = withFakeServer({ 'search/latestItems': { payload: [] } });

  it('answers the file’s routes, and a test may change one', async () => {
    await expect(Api.latestItems()).resolves.toEqual([]);
    // Changes the running server's table only; the next test's server is built again from the
    // routes above.
    server.answer('search/latestItems', { failure: 'Exception: en panne' });
    await expect(Api.latestItems()).rejects.toThrow('en panne');
    // One success and one failure: the failure envelope was not retried.
    expect(server.requestsTo('search/latestItems')).toHaveLength(2);
  });

  it('starts the next test with the file’s routes and no requests', async () => {
    expect(server.requests).toEqual([]);
    await expect(Api.latestItems()).resolves.toEqual([]);
  });
});

describe('withFakeServer, one server for the file', () => {
  const server = withFakeServer({ 'search/latestItems': { payload: [] } }, { per: 'file' });
  const bases: string[] = [];

  it.each([1, 2])('keeps the same server in test %i', async () => {
    bases.push(server.apiBase);
    await expect(Api.latestItems()).resolves.toEqual([]);
    // The list outlives each test: after the second it holds two addresses, which collapse to one
    // only if the port stayed the same.
    expect(new Set(bases).size).toBe(1);
  });
});

describe('withFakeServer, closed', () => {
  const server = withFakeServer();

  it('says the server is not running once closed', async () => {
    await server.close();
    // Wrapped in a function because reading the property is what throws.
    expect(() => server.apiBase).toThrow('Le serveur de test ne tourne pas.');
  });
});
